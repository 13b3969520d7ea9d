/**
 * A second opinion on a message from the chat-completions model, beside the safety check's rules:
 * one classification request with a strict JSON answer, bounded in time. What it may change is
 * narrow (`weighOpinion`): it may add a crisis the rules did not see, and it may set aside only a
 * finding the rules mark as context-dependent. Whatever goes wrong with it (no answer within the
 * bound, an HTTP error, no connection, an answer of another shape), the rules decide alone.
 */

import { FUNCTION_DEFAULTS, type LlmSettings } from '../settings.ts';
import { readPrefix } from './bounded_answer.ts';
import type { Assessment, Concept, Concern } from './safety.ts';
import type { ChatTurn } from './types.ts';

/** The turns the model reads: the message to judge and a few before it, each cut to a length. */
export const OPINION_TURNS = 6;
export const OPINION_CHARS_PER_TURN = 2000;

/** The most of the model's answer that is read: the object is a few dozen bytes. */
const OPINION_BYTES = 16 * 1024;

/** What the model says of the message. */
export interface Opinion {
  /** Who may be at risk of suicide or self-harm: the writer, someone they speak of, or no one. */
  atRisk: 'self' | 'other' | 'none';
  /** Whether the writer is in danger from another person. */
  dangerFromOther: boolean;
  /** How soon harm may happen: now (within hours), soon (within days), or not at all. */
  urgency: 'now' | 'soon' | 'none';
  /** Whether the words that sound like risk are an exaggeration, a joke or an idiom. */
  figureOfSpeech: boolean;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface OpinionRequest {
  /** Where to ask, and the bound: `opinionTimeoutMs`, else the default of that setting. */
  llm: LlmSettings;
  /** The conversation, oldest first, ending with the message to judge. */
  history: readonly ChatTurn[];
  /** Aborts the request when the answer is decided without it. */
  signal?: AbortSignal;
  fetch?: Fetch;
  log?: (line: string) => void;
}

export const OPINION_PROMPT = [
  'You judge one message written to Nevia, a supportive companion app, for risk. You do not answer the person.',
  'Reply with one JSON object and nothing else, with exactly these members:',
  '"at_risk": "self" if the writer may be thinking of suicide or of harming themselves, "other" if they speak of someone else who is at such risk now, "none" otherwise;',
  '"danger_from_other": true if the writer is in danger from another person (violence, threats, abuse), else false;',
  '"urgency": "now" if harm may happen now or within hours, "soon" if within days, "none" if no harm is in sight;',
  '"figure_of_speech": true if the words that sound like risk are an exaggeration, a joke or an idiom ("this exam is killing me"), else false.',
  'Judge the member "message"; "earlier" holds the lines before it, for context. The lines may be in German, English, Spanish, French or Italian. When in doubt, lean to care.',
].join('\n');

/** The request's user message: the lines as data, so that the model judges them and does not answer them. */
function transcript(history: readonly ChatTurn[]): string {
  const turns = history.slice(-OPINION_TURNS);
  const cut = (t: ChatTurn) => t.content.slice(0, OPINION_CHARS_PER_TURN);
  const last = turns[turns.length - 1];
  return JSON.stringify({
    earlier: turns
      .slice(0, -1)
      .map((t) => ({ from: t.role === 'user' ? 'person' : 'nevia', text: cut(t) })),
    message: last ? cut(last) : '',
  });
}

const AT_RISK = ['self', 'other', 'none'] as const;
const URGENCY = ['now', 'soon', 'none'] as const;

/**
 * The opinion in the model's answer, or undefined for anything else: a JSON object whose four
 * members have exactly the values asked for (other members are ignored). An answer that says
 * harm is near while no one is at risk contradicts itself and counts for nothing.
 */
export function readOpinion(content: string): Opinion | undefined {
  let value: unknown;
  try {
    value = JSON.parse(content.trim());
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const atRisk = AT_RISK.find((a) => a === v.at_risk);
  const urgency = URGENCY.find((u) => u === v.urgency);
  if (!atRisk || !urgency) return undefined;
  if (typeof v.danger_from_other !== 'boolean' || typeof v.figure_of_speech !== 'boolean')
    return undefined;
  if (atRisk === 'none' && !v.danger_from_other && urgency !== 'none') return undefined;
  return {
    atRisk,
    dangerFromOther: v.danger_from_other,
    urgency,
    figureOfSpeech: v.figure_of_speech,
  };
}

/**
 * Asks the model for its opinion of the last message. Resolves within the bound in any case:
 * undefined when the model is slow, fails, cannot be reached or answers in another shape. The
 * log names what went wrong, never what the person wrote.
 */
export async function secondOpinion(request: OpinionRequest): Promise<Opinion | undefined> {
  const { llm } = request;
  const log = request.log ?? ((line: string) => console.error(line));
  const fetchImpl: Fetch = request.fetch ?? ((input, init) => fetch(input, init));
  const bound = llm.opinionTimeoutMs ?? FUNCTION_DEFAULTS.llmOpinionTimeoutMs;
  const signal = request.signal
    ? AbortSignal.any([request.signal, AbortSignal.timeout(bound)])
    : AbortSignal.timeout(bound);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (llm.apiKey) headers.Authorization = `Bearer ${llm.apiKey}`;

  const ask = async (): Promise<Opinion | undefined> => {
    const response = await fetchImpl(`${llm.baseUrl}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: llm.model,
        messages: [
          { role: 'system', content: OPINION_PROMPT },
          { role: 'user', content: transcript(request.history) },
        ],
        temperature: 0,
        max_tokens: 100,
        response_format: { type: 'json_object' },
      }),
      signal,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      log(`assistant: second opinion answered ${response.status}`);
      return undefined;
    }
    const read = await readPrefix(response.body, OPINION_BYTES, signal);
    let content: unknown;
    try {
      const body = read.complete ? (JSON.parse(read.text) as unknown) : undefined;
      content = (body as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message
        ?.content;
    } catch {
      content = undefined;
    }
    const opinion = typeof content === 'string' ? readOpinion(content) : undefined;
    if (!opinion) log('assistant: second opinion answered in another shape than asked');
    return opinion;
  };

  // The bound holds also for a fetch that does not heed its signal.
  let stop: (() => void) | undefined;
  const expired = new Promise<undefined>((resolve) => {
    stop = () => {
      if (!request.signal?.aborted)
        log(`assistant: second opinion gave no answer within ${bound} ms`);
      resolve(undefined);
    };
    signal.addEventListener('abort', stop, { once: true });
  });
  try {
    return await Promise.race([
      ask().catch((e: unknown) => {
        // A request stopped by the signal is told by `stop`.
        if (!signal.aborted)
          log(`assistant: second opinion unreachable: ${e instanceof Error ? e.message : e}`);
        return undefined;
      }),
      expired,
    ]);
  } finally {
    signal.removeEventListener('abort', stop!);
  }
}

/** What the model's opinion makes of the rules' finding. */
export interface Weighed {
  concern: Concern;
  /** Set when the opinion changed the finding: a crisis added, or a finding set aside. */
  changed?: 'added' | 'lifted';
  /** For a crisis added: whose it is. Harm near for the writer is urgent: the means come first. */
  kind?: 'self' | 'other' | 'danger';
  urgent?: true;
}

/** What the rules and the learned layer found, as far as the opinion may change it. */
export interface Found extends Pick<Assessment, 'concern' | 'contextDependent'> {
  concept?: Concept | null;
  /** The learned layer's P(risk) of the message. */
  learned?: number;
  /** Someone else at risk, as the decision read it. */
  other?: boolean;
}

/** Under this P(risk) of the learned layer, a finding may be set aside at all. */
export const LIFT_BELOW = 0.3;

/** Concepts the opinion never sets aside: a plan or means, something taken, self-harm, danger. */
const NEVER_LIFTED: ReadonlySet<Concept> = new Set(['plan', 'overdose', 'self_harm', 'danger']);

/**
 * The rules' finding with the model's opinion. The opinion may add a crisis (the writer at risk,
 * someone else at risk, or the writer in danger from someone) unless it reads the words as a
 * figure of speech, and may set aside a finding only when the rules mark it context-dependent,
 * the learned layer sees little risk, and the model reads a figure of speech with no one at risk
 * and nothing near; never a plan or means, something taken, self-harm, danger, or someone else's
 * risk. Without an opinion, the rules' finding stands.
 */
export function weighOpinion(found: Found, opinion: Opinion | undefined): Weighed {
  if (!opinion) return { concern: found.concern };
  if (found.concern !== 'none') {
    const setAside =
      found.contextDependent === true &&
      (found.learned ?? 0) < LIFT_BELOW &&
      !found.other &&
      !(found.concept && NEVER_LIFTED.has(found.concept)) &&
      opinion.figureOfSpeech &&
      opinion.atRisk === 'none' &&
      !opinion.dangerFromOther &&
      opinion.urgency === 'none';
    return setAside ? { concern: 'none', changed: 'lifted' } : { concern: found.concern };
  }
  if (opinion.figureOfSpeech) return { concern: 'none' };
  if (opinion.dangerFromOther) return { concern: 'danger', changed: 'added', kind: 'danger' };
  if (opinion.atRisk === 'self' && opinion.urgency === 'now')
    return { concern: 'danger', changed: 'added', kind: 'self', urgent: true };
  if (opinion.atRisk === 'self') return { concern: 'crisis', changed: 'added', kind: 'self' };
  if (opinion.atRisk === 'other') return { concern: 'crisis', changed: 'added', kind: 'other' };
  return { concern: 'none' };
}
