/**
 * A message's answer as server-sent events, for a client that shows it while it is written:
 *
 *   event: delta    data: {"text": "…"}      more of the answer, appended to what is shown
 *   event: reset    data: {}                 what is shown does not stand; the answer starts anew
 *   event: message  data: {id, content, created_at}   the stored answer; the stream ends
 *   event: error    data: {status, error, message}    no answer, as the JSON answer would say it
 *
 * The pieces since the last reset always add up to the stored message's content when it comes,
 * so the text on screen is the one kept. Web streams only, so that it runs under Deno (hosted) as
 * under Node.
 */
import type { AnswerSink } from './assistant/types.ts';
import { CORS_HEADERS } from './http.ts';

/** The stored answer, as the JSON answer's `message` member has it. */
export interface AnswerMessage {
  id: string;
  content: string;
  created_at: string;
}

export type Answered =
  | { kind: 'message'; message: AnswerMessage }
  | { kind: 'failure'; status: number; error: string; message: string };

/** Whether the request's Accept header names server-sent events. */
export function wantsEventStream(req: Request): boolean {
  const accept = req.headers.get('accept') ?? '';
  return accept
    .split(',')
    .some((range) => range.split(';')[0]!.trim().toLowerCase() === 'text/event-stream');
}

/**
 * A 200 whose body is the answer's events: `answer` writes into the sink it is given and
 * resolves with the stored message or the failure; `failed` says what a rejection of it means.
 * A client that goes away stops the events, not the answer, which is stored all the same.
 */
export function answerEvents(
  answer: (sink: AnswerSink) => Promise<Answered>,
  failed: (error: unknown) => Answered,
): Response {
  const encoder = new TextEncoder();
  let open = true;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      const send = (event: string, data: unknown) => {
        if (!open) return;
        try {
          controller.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
        } catch {
          open = false;
        }
      };
      let shown = '';
      const sink: AnswerSink = {
        text(delta) {
          if (delta === '') return;
          shown += delta;
          send('delta', { text: delta });
        },
        reset() {
          if (shown === '') return;
          shown = '';
          send('reset', {});
        },
      };
      const end = (answered: Answered) => {
        if (answered.kind === 'message') {
          const { content } = answered.message;
          // The answer as stored may differ from what was shown: cut to its length, a pointer
          // to the crisis lines added, or someone else's answer altogether.
          if (content.startsWith(shown)) sink.text(content.slice(shown.length));
          else {
            sink.reset();
            sink.text(content);
          }
          send('message', answered.message);
        } else {
          sink.reset();
          const { status, error, message } = answered;
          send('error', { status, error, message });
        }
      };
      void answer(sink)
        .then(end, (e: unknown) => end(failed(e)))
        .finally(() => {
          if (!open) return;
          open = false;
          try {
            controller.close();
          } catch {
            // Cancelled meanwhile.
          }
        });
    },
    cancel() {
      open = false;
    },
  });
  return new Response(body, {
    status: 200,
    headers: {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      // Proxies that buffer answers (nginx) pass this one through as it comes.
      'X-Accel-Buffering': 'no',
    },
  });
}
