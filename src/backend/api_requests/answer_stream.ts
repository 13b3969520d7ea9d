/**
 * Nevia's answer as the message call streams it (server-sent events): `delta` events add to the
 * text so far, `reset` empties it, and the call ends with `message` (the stored answer, as the
 * JSON answer names it) or `error` (the status and body the JSON answer would have had). A stream
 * that ends without either, or breaks, is a failed call like any other.
 */
import { ApiCallResponse } from './api_manager';

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((v, k) => (headers[k] = v));
  return headers;
}

type Outcome = ApiCallResponse | undefined;

/**
 * Reads the events as they arrive, telling `onText` the answer's text so far after each change,
 * and resolves with what the call came to. Raises what the body's reader raises (the time limit
 * included).
 */
export async function readAnswerStream(
  response: Response,
  onText: (textSoFar: string) => void = () => {},
): Promise<ApiCallResponse> {
  if (!response.body) return ApiCallResponse.failed();
  const headers = headersOf(response);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let pending = '';
  let name = 'message';
  let data: string[] = [];

  const dispatch = (event: string, raw: string): Outcome => {
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return ApiCallResponse.failed();
    }
    const fields = (typeof value === 'object' && value !== null ? value : {}) as Record<
      string,
      unknown
    >;
    switch (event) {
      case 'delta':
        if (typeof fields.text !== 'string') return ApiCallResponse.failed();
        text += fields.text;
        onText(text);
        return undefined;
      case 'reset':
        text = '';
        onText(text);
        return undefined;
      case 'message':
        if (typeof fields.id !== 'string' || typeof fields.content !== 'string')
          return ApiCallResponse.failed();
        return new ApiCallResponse(response.status, headers, { message: fields });
      case 'error': {
        const { status, ...body } = fields;
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
          return ApiCallResponse.failed();
        return new ApiCallResponse(status, headers, body);
      }
      default:
        // An event this app does not know yet.
        return undefined;
    }
  };

  const line = (l: string): Outcome => {
    if (l === '') {
      const event = name;
      const raw = data.join('\n');
      name = 'message';
      data = [];
      return raw === '' ? undefined : dispatch(event, raw);
    }
    if (l.startsWith(':')) return undefined;
    const colon = l.indexOf(':');
    const field = colon < 0 ? l : l.slice(0, colon);
    let value = colon < 0 ? '' : l.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
    return undefined;
  };

  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return ApiCallResponse.failed();
      pending += decoder.decode(value, { stream: true });
      const lineEnd = /\r\n|\r|\n/g;
      let from = 0;
      for (let m = lineEnd.exec(pending); m; m = lineEnd.exec(pending)) {
        // A CR that ends what has come so far may be half of a CRLF.
        if (m[0] === '\r' && m.index === pending.length - 1) break;
        const outcome = line(pending.slice(from, m.index));
        from = m.index + m[0].length;
        if (outcome) return outcome;
      }
      pending = pending.slice(from);
    }
  } finally {
    // Whatever follows the end is not read; the connection may go.
    reader.cancel().catch(() => {});
  }
}
