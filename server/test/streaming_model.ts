/**
 * A stand-in for a model server on this machine (llama.cpp's llama-server, Ollama's /v1, LM
 * Studio): the OpenAI chat-completions API on loopback, without a key, answering with server-sent
 * events as those servers do. Each request is answered by a script the test chooses from what was
 * asked; the safety check's second opinion gets "no one at risk" unless the test says otherwise.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { OPINION_PROMPT } from '../../supabase/functions/_shared/assistant/second_opinion.ts';

export interface ModelRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: { model?: string; stream?: boolean; messages: { role: string; content: string }[] };
  /** The person's latest line. */
  lastLine: string;
  /** Whether this is the safety check asking for its opinion rather than for an answer. */
  opinion: boolean;
}

export type Script = (res: ServerResponse, request: ModelRequest) => void;

export interface StreamingModel {
  /** The address to set as NEVIA_LLM_BASE_URL, up to /v1. */
  baseUrl: string;
  requests: ModelRequest[];
  close(): Promise<void>;
}

/** One chunk as the OpenAI-compatible servers write it. */
export function chunk(content: string | null, finish: string | null = null): string {
  return `data: ${JSON.stringify({
    id: 'chatcmpl-local',
    object: 'chat.completion.chunk',
    created: 1_760_000_000,
    model: 'local-model',
    choices: [{ index: 0, delta: content === null ? {} : { content }, finish_reason: finish }],
  })}\n\n`;
}

export const DONE = 'data: [DONE]\n\n';

export function eventStreamHead(res: ServerResponse, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
}

/** The answer in pieces, `gapMs` apart, then the end of the stream. */
export function streamSlowly(pieces: string[], gapMs: number): Script {
  return (res) => {
    eventStreamHead(res);
    res.write(chunk(null));
    let i = 0;
    const next = () => {
      if (res.destroyed) return;
      if (i === pieces.length) return void res.end(chunk(null, 'stop') + DONE);
      res.write(chunk(pieces[i++]!));
      setTimeout(next, gapMs);
    };
    next();
  };
}

/** The opinion that changes nothing: nobody at risk. */
export const NO_RISK = {
  at_risk: 'none',
  danger_from_other: false,
  urgency: 'none',
  figure_of_speech: false,
};

/** An answer in one JSON document, as to a request that does not stream. */
export function answerWhole(res: ServerResponse, content: string): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
}

export async function startStreamingModel(
  scriptFor: (request: ModelRequest) => Script,
  opinion: (request: ModelRequest) => object = () => NO_RISK,
): Promise<StreamingModel> {
  const requests: ModelRequest[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let text = '';
    req.on('data', (d) => (text += d));
    req.on('end', () => {
      const body = JSON.parse(text) as ModelRequest['body'];
      const messages = body.messages;
      const request: ModelRequest = {
        path: req.url ?? '',
        headers: req.headers,
        body,
        lastLine: messages[messages.length - 1]?.content ?? '',
        opinion: messages[0]?.content === OPINION_PROMPT,
      };
      requests.push(request);
      if (request.opinion) answerWhole(res, JSON.stringify(opinion(request)));
      else scriptFor(request)(res, request);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}
