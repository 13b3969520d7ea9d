/** What the server functions share about HTTP: CORS as hosted functions answer it, JSON bodies and errors. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Expose-Headers': 'Retry-After',
};

export function json(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

/** Every refusal: {error, message}, where error is a stable code and message a sentence. */
export function failure(
  status: number,
  error: string,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Response {
  return json(status, { error, message, ...extra }, headers);
}

/** The preflight and the methods a function does not take. */
export function preflightOrMethod(req: Request): Response | undefined {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (req.method !== 'POST') {
    return failure(
      405,
      'method_not_allowed',
      'Only POST is accepted here.',
      {},
      { Allow: 'POST, OPTIONS' },
    );
  }
  return undefined;
}

/** The token of an Authorization header of the form "Bearer <token>", else undefined. */
export function bearerOf(header: string | null | undefined): string | undefined {
  return header ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined;
}

export function bearerToken(req: Request): string | undefined {
  return bearerOf(req.headers.get('authorization'));
}

export type BodyRead =
  { kind: 'ok'; value: unknown } | { kind: 'too_large' } | { kind: 'invalid'; message: string };

/** Reads a JSON body of at most maxBytes, without holding more than that in memory. */
export async function readJson(req: Request, maxBytes: number): Promise<BodyRead> {
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await req.body?.cancel().catch(() => undefined);
    return { kind: 'too_large' };
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (req.body) {
    const reader = req.body.getReader();
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch {
        // The client went away, or the host refused the rest of the body.
        return { kind: 'invalid', message: 'The body could not be read.' };
      }
      const { done, value } = read;
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel().catch(() => undefined);
        return { kind: 'too_large' };
      }
      chunks.push(value);
    }
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { kind: 'invalid', message: 'The body is not UTF-8 text.' };
  }
  if (text.trim() === '')
    return { kind: 'invalid', message: 'The body is empty; a JSON object is expected.' };
  try {
    return { kind: 'ok', value: JSON.parse(text) };
  } catch {
    return { kind: 'invalid', message: 'The body is not valid JSON.' };
  }
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
