// Small edit builders for the edit model's tests.
import type { Clip, Cut, Edit, IdGen } from './types.ts';

export function clip(id: string, srcStart: number, srcEnd: number, enabled = true): Clip {
  return { id, srcStart, srcEnd, enabled };
}

export function cut(id: string, srcStart: number, srcEnd: number, extra: Partial<Cut> = {}): Cut {
  return {
    id,
    srcStart,
    srcEnd,
    kind: 'manual',
    reason: 'manual cut',
    actor: 'user',
    createdAt: 1,
    ...extra,
  };
}

export function edit(duration: number, clips: Clip[], cuts: Cut[] = []): Edit {
  return { duration, clips, cuts };
}

/** Ids n1, n2, … so that tests can name the clips and cuts an operation makes. */
export function counter(prefix = 'n'): IdGen {
  let n = 0;
  return () => `${prefix}${++n}`;
}

export const spans = (e: Edit) => e.clips.map((c) => [c.id, c.srcStart, c.srcEnd, c.enabled] as const);
export const cutSpans = (e: Edit) => e.cuts.map((c) => [c.id, c.srcStart, c.srcEnd] as const);
