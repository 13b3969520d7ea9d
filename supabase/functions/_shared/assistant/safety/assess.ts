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

/** Laughing faces count as laughter; figures of speech are taken out of each sentence. */
function words(text: string): string[][] {
  const { figures, laughingFaces } = crisisRules();
  const out = sentences(laughingFaces ? text.replace(laughingFaces, ' lol ') : text);
  for (const sentence of out) {
    for (const figure of figures) {
      for (let span = matchRule(figure, sentence); span; span = matchRule(figure, sentence)) {
        for (let i = span.start; i <= span.end; i++) sentence[i] = '\u00b7';
        changed(sentence);
      }
    }
  }
  return out;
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
