import type { AnswerKind, Part, Plan } from './answer.ts';
import type { Chooser } from './choose.ts';

/** The third step of an answer: choosing the lines of a plan, in order, and putting them together. */

export interface Composed {
  text: string;
  kind: AnswerKind;
}

export function fillPlan(plan: Plan, choose: Chooser): Composed {
  const said: string[] = [];
  for (const part of plan.parts) {
    const line = chooseLine(part, said, choose);
    if (part.silent) continue;
    if (part.onlyIfNew && part.mention !== undefined && choose.repeats(part.mention, said))
      continue;
    said.push(line);
  }
  return { text: said.filter(Boolean).join(' '), kind: plan.kind };
}

function chooseLine(part: Part, said: string[], choose: Chooser): string {
  const offered = part.onCoin && choose.coin() ? part.onCoin : part.from;
  const others = part.distinct ? offered.map((pool) => pool.filter((l) => !said.includes(l))) : [];
  const pools = others.some((pool) => pool.length > 0) ? others : offered;
  const line =
    part.fresh === undefined
      ? choose.pick(...pools)
      : choose.pickFresh(part.fresh === 'said' ? said : [], ...pools);
  if (part.mention === undefined) return line;
  // "{m} sounds like fun": a mention that opens the sentence opens it with a capital.
  const named = line.replace('{m}', part.mention);
  return line.startsWith('{m}') ? named.charAt(0).toUpperCase() + named.slice(1) : named;
}
