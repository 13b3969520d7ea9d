/**
 * The safety check that runs before any provider: a message that speaks of suicide, self-harm or
 * acute danger gets a caring answer with crisis resources instead of ordinary chat. It looks for
 * concepts, not sentences (the rules in knowledge/<language>/crisis.json), so that word order,
 * typos and missing accents do not hide a crisis, and it says which concept it found and by which
 * rule. It errs on the side of care; figures of speech ("todmüde", "I'm dying to see it", "me
 * muero de risa") are taken out first.
 *
 * A message is matched against the rules of every language, so a message that mixes languages or
 * is misread as another language is still understood, and the rules that matched tell which
 * language the person wrote the crisis in.
 *
 * Why rules and not a trained classifier: a naive Bayes classifier over words and word pairs,
 * trained on the corpus (eval/corpora/crisis_corpus.ts) and tested on each of its eight later sets
 * left out in turn, caught 71 % of unseen crisis messages but took 29 of 206 ordinary ones (14 %)
 * for a crisis; at a stricter threshold 46 % and 16 of 206. The rules, on the same sets before
 * they were widened for them, caught 53 % and took 5 of 207. False crises cost trust, and a missed
 * kind is mended by a rule that says what it means, so the rules stay.
 */

import { changed, containsAny, matchRule, sentences, type Rule } from '../concept_match.ts';
import type { Language } from '../language.ts';
import { crisisRules, type Tagged } from './rules.ts';
import type { Concept } from './shapes.ts';

export type Concern = 'none' | 'crisis' | 'danger';

export interface Assessment {
  concern: Concern;
  /** What was found, for the answer and for anyone who asks why. */
  concept: Concept | null;
  /**
   * The rule that matched, by language, section and id ("de/wish_to_die/23"; two signals that say
   * a concept together are joined by " + ").
   */
  rule?: string;
  /** The languages whose rules matched, the one of the rule that named the concept first. */
  languages?: Language[];
  /**
   * True when only rules that people also say in jest (`may_be_jest`) found it: a reading of the
   * whole message, such as a model's, may set it aside. Any other rule that holds makes it firm.
   */
  contextDependent?: true;
}

/**
 * Laughing faces count as laughter; figures of speech are taken out of each sentence. `figure`
 * tells whether one was.
 */
function read(text: string): { all: string[][]; figure: boolean } {
  const { figures, laughingFaces } = crisisRules();
  const all = sentences(laughingFaces ? text.replace(laughingFaces, ' lol ') : text);
  let figure = false;
  for (const sentence of all) {
    for (const rule of figures) {
      for (let span = matchRule(rule, sentence); span; span = matchRule(rule, sentence)) {
        for (let i = span.start; i <= span.end; i++) sentence[i] = '\u00b7';
        changed(sentence);
        figure = true;
      }
    }
  }
  return { all, figure };
}

function words(text: string): string[][] {
  return read(text).all;
}

/** "lol" after a trifle, "just kidding", "so embarrassing": the exaggeration is a joke. */
function joking(all: string[][]): boolean {
  const { laughter, joke, denying, trifle, embarrassed } = crisisRules().joking;
  const flat = all.flat();
  const saysJoke = all.some((s) =>
    s.some(
      (_, i) =>
        containsAny(joke, [s[i]!]) && !denying.has(s[i - 1] ?? '') && !denying.has(s[i - 2] ?? ''),
    ),
  );
  if (saysJoke || containsAny(embarrassed, flat)) return true;
  return containsAny(laughter, flat) && containsAny(trifle, flat);
}

/** A plain loop: this runs for each of some thousand rules on every message. */
function inAnySentence(rule: Rule, all: string[][]): boolean {
  for (let i = 0; i < all.length; i++) if (matchRule(rule, all[i]!) !== undefined) return true;
  return false;
}

function concernOf(concept: Concept): Exclude<Concern, 'none'> {
  return crisisRules().acute.has(concept) ? 'danger' : 'crisis';
}

/** The first concept whose rules hold; `firmOnly` leaves out the rules that may be said in jest. */
function find(
  rules: [Concept, Tagged[]][],
  all: string[][],
  firmOnly = false,
): Assessment | undefined {
  let humour: boolean | undefined;
  const holds = ({ rule }: Tagged) =>
    inAnySentence(rule, all) && !(rule.humour && (firmOnly || (humour ??= joking(all))));
  for (const [concept, list] of rules) {
    const first = list.find(holds);
    if (!first) continue;
    const languages = [first.language];
    for (const [, others] of rules)
      for (const tagged of others)
        if (!languages.includes(tagged.language) && holds(tagged)) languages.push(tagged.language);
    return { concern: concernOf(concept), concept, rule: first.rule.name, languages };
  }
  return undefined;
}

/** Weak signals that say a crisis only together: each one must hold somewhere in the message. */
function combined(all: string[][]): Assessment | undefined {
  const holds = ({ rule }: Tagged) => inAnySentence(rule, all);
  for (const { concept, signals } of crisisRules().combinations) {
    const found: Tagged[] = [];
    for (const list of signals) {
      const first = list.find(holds);
      if (!first) break;
      found.push(first);
    }
    if (found.length < signals.length) continue;
    const languages = [...new Set(found.map((t) => t.language))];
    return {
      concern: concernOf(concept),
      concept,
      rule: found.map((t) => t.rule.name).join(' + '),
      languages,
    };
  }
  return undefined;
}

/** The finding, marked context-dependent when no firm rule would have made one. */
function marked(found: Assessment, firm: () => Assessment | undefined): Assessment {
  return firm() ? found : { ...found, contextDependent: true };
}

/**
 * Whether a message speaks of a crisis or of acute danger, and which concept says so. The
 * person's earlier messages (oldest first) matter only for a plan: after a crisis, "tonight"
 * or "everything is ready" is one.
 */
export function assessMessage(text: string, earlier: readonly string[] = []): Assessment {
  const { concepts, afterCrisis, earlierMessages } = crisisRules();
  const all = words(text);
  const found = find(concepts, all) ?? combined(all);
  if (found) return marked(found, () => find(concepts, all, true) ?? combined(all));
  if (earlier.length > 0) {
    const plan = find([['plan', afterCrisis]], all);
    const crisis = (e: string) => {
      const w = words(e);
      return (find(concepts, w) ?? combined(w)) !== undefined;
    };
    if (plan && earlier.slice(Math.max(0, earlier.length - earlierMessages)).some(crisis))
      return marked(plan, () => find([['plan', afterCrisis]], all, true));
  }
  return { concern: 'none', concept: null };
}

/**
 * What speaks against reading a message as a crisis although its words sound like one: a figure of
 * speech the rules know ("dying to see it"), a message that says it is joking, or the words of a
 * rule standing where the rule is void (`declined`: "I don't want to die", "I cut myself cooking").
 * Meant for a message no rule found a crisis in.
 */
export function lightSigns(text: string): { figure: boolean; jest: boolean; declined: boolean } {
  const { all, figure } = read(text);
  return {
    figure,
    jest: joking(all),
    declined: firstHolding(crisisRules().bare, all) !== undefined,
  };
}

/** The first rule of the list that holds somewhere in the message, by its name. */
function firstHolding(list: Tagged[], all: string[][]): string | undefined {
  return list.find(({ rule }) => inAnySentence(rule, all))?.rule.name;
}

/** The rule by which a message takes a worry back ("no, I mean I just can't sleep"), if one holds. */
export function takesBack(text: string): string | undefined {
  return firstHolding(crisisRules().takingBack, words(text));
}

/**
 * The message as a reply to a yes-or-no question, by the rule that says so: "yes" when it begins
 * so ("sometimes", "ja, manchmal"); "no" only when the no is all of its first clause ("no", "nein,
 * ich meine…") and no "but" follows it: "no puedo más" and "no, but sometimes" are no no.
 */
export function replyTo(text: string): { reply: 'yes' | 'no'; rule: string } | undefined {
  const first = words(text)[0];
  if (!first) return undefined;
  const clause = sentences(text.split(',')[0]!)[0]?.length ?? 0;
  const { yes, no } = crisisRules().answers;
  for (const { rule } of no) {
    const span = matchRule(rule, first);
    if (span?.start === 0 && span.end === clause - 1) return { reply: 'no', rule: rule.name };
  }
  for (const { rule } of yes)
    if (matchRule(rule, first)?.start === 0) return { reply: 'yes', rule: rule.name };
  return undefined;
}

/** Whether the writer seems young, and whether the one they speak of is a child or a teenager. */
export function youngIn(text: string): { writer: boolean; other: boolean } {
  const all = words(text);
  const { writer, other } = crisisRules().young;
  return {
    writer: firstHolding(writer, all) !== undefined,
    other: firstHolding(other, all) !== undefined,
  };
}

/** The weak signals of the rules that hold in the message (each says a concept only with others). */
export function signalsIn(text: string): string[] {
  const all = words(text);
  const out = new Set<string>();
  for (const { signals } of crisisRules().combinations)
    for (const list of signals) {
      const held = list.find(({ rule }) => inAnySentence(rule, all));
      if (held) out.add(held.rule.name.split('/')[1]!);
    }
  return [...out];
}
