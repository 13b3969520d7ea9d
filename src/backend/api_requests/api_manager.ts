/**
 * A small layer for plain HTTP calls outside the backend client. Every failure of a call becomes
 * the status -1, so callers only ever look at a status code.
 */
import { streamingFetch } from './streaming_fetch';

export enum ApiCallType {
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
}

export type ApiHeaders = Record<string, unknown>;

export interface ApiCallOptionsInit {
  callName: string;
  callType: ApiCallType;
  apiUrl: string;
  headers?: ApiHeaders;
  params?: Record<string, unknown>;
  bodyType?: BodyType;
  body?: string | null;
  /** Abandon the request after this many milliseconds; it then counts as failed. */
  timeoutMs?: number;
  /**
   * Reads an answer that comes as a stream of events (text/event-stream) while it arrives, within
   * the time limit; what it resolves with is the call's result. Any other answer is read whole.
   */
  readEventStream?: (response: Response) => Promise<ApiCallResponse>;
}

/** The description of one call; two descriptions are equal when all their members are. */
export class ApiCallOptions {
  readonly callName: string;
  readonly callType: ApiCallType;
  readonly apiUrl: string;
  readonly headers: ApiHeaders;
  readonly params: Record<string, unknown>;
  readonly bodyType: BodyType;
  readonly body: string | null;

  constructor(init: ApiCallOptionsInit) {
    this.callName = init.callName;
    this.callType = init.callType;
    this.apiUrl = init.apiUrl;
    this.headers = { ...(init.headers ?? {}) };
    this.params = { ...(init.params ?? {}) };
    this.bodyType = init.bodyType ?? BodyType.JSON;
    this.body = init.body ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallOptions &&
      other.callName === this.callName &&
      other.callType === this.callType &&
      other.apiUrl === this.apiUrl &&
      other.bodyType === this.bodyType &&
      other.body === this.body &&
      sameEntries(other.headers, this.headers) &&
      sameEntries(other.params, this.params)
    );
  }
}

function sameEntries(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  return (
    ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k])
  );
}

export class ApiCallResponse {
  constructor(
    /** The HTTP status, or -1 when the request failed. */
    readonly statusCode: number,
    readonly headers: Record<string, string> = {},
    /** The answer's body as JSON; null when it was empty or no JSON. */
    readonly jsonBody: unknown = null,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static fromHttpResponse(response: Response, bodyText = ''): ApiCallResponse {
    const headers: Record<string, string> = {};
    response.headers.forEach((v, k) => (headers[k] = v));
    return new ApiCallResponse(response.status, headers, parseJson(bodyText));
  }

  static failed(): ApiCallResponse {
    return new ApiCallResponse(-1);
  }
}

/** Whether an answer is a stream of events rather than one body. */
export function isEventStream(response: Response): boolean {
  return /^text\/event-stream\b/i.test(response.headers.get('content-type') ?? '');
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[String(k)] = String(v);
  return out;
}

/** Text made safe for the inside of a JSON string; null stays null. */
export function escapeStringForJson(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/[\u0000-\u001f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class ApiManager {
  private static _instance: ApiManager | null = null;
  static get instance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  /** `fetchFn` stands in for the network in tests; by default the platform's streaming fetch. */
  constructor(private readonly fetchFn: FetchLike = streamingFetch) {}

  /** Never raises: any failure, the time limit included, gives the status -1. */
  async makeApiCall(init: ApiCallOptionsInit): Promise<ApiCallResponse> {
    const options = new ApiCallOptions(init);
    const url = options.apiUrl.startsWith('http') ? options.apiUrl : `https://${options.apiUrl}`;
    try {
      return await this.requestWithBody(
        options.callType,
        url,
        { ...options.headers },
        options.params,
        options.body,
        options.bodyType,
        init.timeoutMs,
        init.readEventStream,
      );
    } catch {
      return ApiCallResponse.failed();
    }
  }

  /** Raises what the HTTP layer raises. */
  async requestWithBody(
    type: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: Record<string, unknown>,
    body: string | null,
    bodyType: BodyType,
    timeoutMs?: number,
    readEventStream?: (response: Response) => Promise<ApiCallResponse>,
  ): Promise<ApiCallResponse> {
    const postBody = this.createBody(headers, params, body, bodyType);
    const controller = timeoutMs === undefined ? null : new AbortController();
    const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : null;
    try {
      const response = await this.fetchFn(apiUrl, {
        method: METHODS[type],
        headers: toStringMap(headers),
        body: postBody,
        signal: controller?.signal,
      });
      if (readEventStream && isEventStream(response)) return await readEventStream(response);
      // The answer is read to its end (within the limit), so a broken answer counts as a failure.
      const text = await response.text();
      return ApiCallResponse.fromHttpResponse(response, text);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  /** The body text to send; adds a JSON content type unless the call names one. */
  createBody(
    headers: ApiHeaders,
    _params: Record<string, unknown>,
    body: string | null,
    bodyType: BodyType,
  ): string {
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    switch (bodyType) {
      case BodyType.JSON:
        return body ?? '';
    }
  }
}

const METHODS: Record<ApiCallType, string> = {
  [ApiCallType.POST]: 'POST',
  [ApiCallType.PUT]: 'PUT',
  [ApiCallType.PATCH]: 'PATCH',
  [ApiCallType.DELETE]: 'DELETE',
};
