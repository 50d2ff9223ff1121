/*
 * Pins how source ranges leave an edit, come back, or are kept exclusively, and how removals are
 * listed. Each case builds a small edit in seconds, runs one operation and compares clips as [id,
 * start, end, enabled] and cuts as [id, start, end]. Ids come from counters, so an expected id
 * such as c3 also fixes the order in which new clips and cuts draw them. Refusals are checked by
 * error code rather than by message.
 */
import { describe, expect, it } from 'vitest';
import { applyCuts, keepOnlyRanges, listRemovals, restoreCutById, summarizeRemovals } from './cuts.ts';
import { clip, counter, cut, cutSpans, edit, spans } from './testEdits.ts';
import { editErrorOf } from './testErrors.ts';
import { layoutTimeline, newEdit } from './timeline.ts';
import type { Edit } from './types.ts';

/**
 * Builds fresh options on each call, so ids start again at c1 in every case.
 */
const manual = () => ({ kind: 'manual' as const, actor: 'user' as const, now: 9, idGen: counter('c') });
const request = (start: number, end: number, extra = {}) => ({ start, end, reason: 'manual cut', ...extra });

describe('applyCuts', () => {
  it('takes a leftover at the clip start with the cut', () => {
    // The 0–0.02 piece is too short to stay a clip, so it joins the removed 0.02–5 and the cut
    // starts at 0.
    const r = applyCuts(edit(10, [clip('a', 0, 10)]), [request(0.02, 5)], manual());
    expect(spans(r.edit)).toEqual([['a', 5, 10, true]]);
    expect(cutSpans(r.edit)).toEqual([['c1', 0, 5]]);
    expect(r.applied).toEqual(r.edit.cuts);
  });

  it('makes one cut over clips that touch in source time', () => {
    // Clip a loses 4–5 and clip b loses 5–6; the two pieces merge because they belong to the same
    // request.
    const r = applyCuts(edit(10, [clip('a', 0, 5), clip('b', 5, 10)]), [request(4, 6)], manual());
    expect(spans(r.edit)).toEqual([
      ['a', 0, 4, true],
      ['b', 6, 10, true],
    ]);
    expect(cutSpans(r.edit)).toEqual([['c1', 4, 6]]);
  });

  it('splits a clip and stamps the cut fields', () => {
    const r = applyCuts(
      edit(10, [clip('a', 0, 10)]),
      [request(4, 6, { reason: 'filler "um"', label: 'um', ref: '5/s1:2' }), request(7, 8, { ref: '' })],
      { kind: 'filler', actor: 'agent', now: 42, idGen: counter('c') },
    );
    // Clip pieces draw their ids before cuts do: the first piece keeps a, the next two take c1 and
    // c2, and the cuts start at c3.
    expect(spans(r.edit)).toEqual([
      ['a', 0, 4, true],
      ['c1', 6, 7, true],
      ['c2', 8, 10, true],
    ]);
    expect(r.edit.cuts[0]).toEqual({
      id: 'c3',
      srcStart: 4,
      srcEnd: 6,
      kind: 'filler',
      reason: 'filler "um"',
      label: 'um',
      ref: '5/s1:2',
      actor: 'agent',
      createdAt: 42,
    });
    // The key itself is tested because toEqual treats an undefined field like a missing one; an
    // empty ref must leave no key.
    expect('ref' in r.edit.cuts[1]).toBe(false);
  });

  it('gives each of two overlapping requests its own cut', () => {
    const r = applyCuts(edit(10, [clip('a', 0, 10)]), [request(2, 5), request(4, 6)], manual());
    // The shared second 4–5 stays in both cuts, since pieces merge within one request and not
    // across requests. c1 went to the clip 6–10.
    expect(cutSpans(r.edit)).toEqual([
      ['c2', 2, 5],
      ['c3', 4, 6],
    ]);
  });

  it('hands a leftover to the nearest request', () => {
    // 5–5.03 lies between the requests; the one starting at 5.03 is nearer by the distance rule
    const r = applyCuts(edit(10, [clip('a', 0, 10)]), [request(3, 5), request(5.03, 6)], manual());
    expect(cutSpans(r.edit)).toEqual([
      ['c2', 3, 5],
      ['c3', 5, 6],
    ]);
  });

  it.each<[string, Edit, ReturnType<typeof request>[]]>([
    ['inside a cut', edit(10, [clip('a', 0, 4), clip('b', 6, 10)], [cut('x', 4, 6)]), [request(4.5, 5.5)]],
    ['over a deleted clip only', edit(10, [clip('a', 0, 5, false), clip('b', 5, 10)]), [request(1, 4)]],
    ['5e-5 s long', edit(10, [clip('a', 0, 10)]), [request(3, 3.00005)]],
    ['empty', edit(10, [clip('a', 0, 10)]), []],
  ])('answers the edit unchanged for a request %s', (_name, input, requests) => {
    const r = applyCuts(input, requests, manual());
    // Identity matters here: a request that removes nothing hands back the very same object, not
    // an equal copy.
    expect(r.edit).toBe(input);
    expect(r.applied).toEqual([]);
  });

  it('clamps requests to the source', () => {
    const r = applyCuts(edit(10, [clip('a', 0, 10)]), [request(-2, 1), request(9, 12)], manual());
    expect(cutSpans(r.edit)).toEqual([
      ['c1', 0, 1],
      ['c2', 9, 10],
    ]);
  });
});

describe('restoreCutById', () => {
  it('regrows the trimmed clip, even a deleted one', () => {
    // The trim cut names its clip, so a grows from 2 back to 0 while staying disabled.
    const e = edit(10, [clip('a', 2, 10, false)], [cut('t', 0, 2, { kind: 'trim', clipId: 'a' })]);
    expect(spans(restoreCutById(e, 't'))).toEqual([['a', 0, 10, false]]);
  });

  it('joins timeline neighbours, or only grows the clip before after a reorder', () => {
    const e = edit(10, [clip('a', 0, 4), clip('b', 6, 10)], [cut('x', 4, 6)]);
    expect(restoreCutById(e, 'x')).toEqual(edit(10, [clip('a', 0, 10)]));
    // With b placed before a, the clip following a is no longer the one starting at 6. Joining
    // them would undo the reorder, so a grows to 6 and b stays put.
    const swapped = { ...e, clips: [e.clips[1], e.clips[0]] };
    expect(spans(restoreCutById(swapped, 'x'))).toEqual([
      ['b', 6, 10, true],
      ['a', 0, 6, true],
    ]);
  });

  it('grows the clip after when only that one touches', () => {
    const e = edit(10, [clip('b', 6, 10)], [cut('x', 0, 6)]);
    expect(spans(restoreCutById(e, 'x'))).toEqual([['b', 0, 10, true]]);
  });

  it('restores a trim cut whose clip moved away like any cut', () => {
    // Clip b now starts at 7, not at the cut's end 6, so the trim route fails and a, which ends at
    // 4, grows instead.
    const e = edit(10, [clip('a', 0, 4), clip('b', 7, 10)], [cut('t', 4, 6, { kind: 'trim', clipId: 'b' })]);
    expect(spans(restoreCutById(e, 't'))[0]).toEqual(['a', 0, 6, true]);
  });

  it('adds a clip for a range no clip touches, or refuses a short one', () => {
    // Neither clip touches 4–6 or 7–7.03, so each restore would need a clip of its own; 2 seconds
    // is long enough and 0.03 is not.
    const e = edit(20, [clip('a', 0, 2), clip('b', 10, 20)], [cut('x', 4, 6), cut('y', 7, 7.03)]);
    expect(spans(restoreCutById(e, 'x', counter()))).toEqual([
      ['a', 0, 2, true],
      ['n1', 4, 6, true],
      ['b', 10, 20, true],
    ]);
    expect(editErrorOf(() => restoreCutById(e, 'y')).code).toBe('restore-too-short');
    // The same short range is accepted once a clip ends at 7, because growing a clip has no
    // minimum length.
    const touching = edit(20, [clip('a', 0, 7), clip('b', 10, 20)], [cut('y', 7, 7.03)]);
    expect(spans(restoreCutById(touching, 'y'))[0]).toEqual(['a', 0, 7.03, true]);
    expect(editErrorOf(() => restoreCutById(e, 'zz')).code).toBe('not-found');
  });
});

describe('keepOnlyRanges', () => {
  // Shared by the cases below, so the k counter runs on between them; that is why they assert
  // times and not ids.
  const keep = { reason: 'not kept', actor: 'agent' as const, now: 3, idGen: counter('k') };
  const timeline = (e: Edit) => layoutTimeline(e).map((t) => [t.clip.srcStart, t.clip.srcEnd]);

  it('plays the ranges in the given order and cuts the rest', () => {
    const r = keepOnlyRanges(
      newEdit(10, () => 'a'),
      [
        { start: 6, end: 8 },
        { start: 1, end: 3 },
      ],
      keep,
    );
    // The order follows the argument, not source time: 6–8 was listed first and plays first.
    expect(timeline(r.edit)).toEqual([
      [6, 8],
      [1, 3],
    ]);
    expect(r.edit.cuts.map((c) => [c.srcStart, c.srcEnd, c.kind, c.reason, c.label])).toEqual([
      [0, 1, 'manual', 'not kept', 'not kept'],
      [3, 6, 'manual', 'not kept', 'not kept'],
      [8, 10, 'manual', 'not kept', 'not kept'],
    ]);
    expect(r.applied).toHaveLength(3);
  });

  it('splits touching ranges so they can be reordered', () => {
    const r = keepOnlyRanges(
      newEdit(10, () => 'a'),
      [
        { start: 5, end: 10 },
        { start: 0, end: 5 },
      ],
      keep,
    );
    // The two ranges cover the whole source, so nothing is cut; the clip is only split at 5 and
    // its halves swapped.
    expect(r.edit.cuts).toEqual([]);
    expect(timeline(r.edit)).toEqual([
      [5, 10],
      [0, 5],
    ]);
  });

  it('refuses ranges that lie only over removed time', () => {
    const e = edit(10, [clip('a', 0, 4), clip('b', 6, 10)], [cut('x', 4, 6)]);
    // 4.5–5.5 falls inside the cut 4–6, where no enabled clip is left to keep.
    expect(editErrorOf(() => keepOnlyRanges(e, [{ start: 4.5, end: 5.5 }], keep)).code).toBe('empty-range');
  });
});

describe('removal list', () => {
  it('lists cuts then deleted clips by start and sums them per type', () => {
    const e = edit(
      10,
      [clip('a', 2, 4, false), clip('b', 4, 8)],
      [cut('s', 0, 2, { kind: 'silence', reason: 'silence 2.00s', label: '2.0s' }), cut('m', 8, 10)],
    );
    // The enabled clip b is absent from the list, and the deleted a sorts between the cuts at 0
    // and 8.
    const list = listRemovals(e);
    expect(list.map((r) => [r.id, r.type])).toEqual([
      ['s', 'silence'],
      ['a', 'deleted-clip'],
      ['m', 'manual'],
    ]);
    expect(list[1]).toEqual({
      id: 'a',
      type: 'deleted-clip',
      srcStart: 2,
      srcEnd: 4,
      reason: 'deleted clip',
    });
    const summary = summarizeRemovals(e);
    expect(summary['deleted-clip']).toEqual({ count: 1, seconds: 2 });
    expect(summary.filler).toEqual({ count: 0, seconds: 0 });
    // An edit without removals still reports every type, in this fixed order.
    expect(Object.keys(summarizeRemovals(newEdit(5)))).toEqual([
      'silence',
      'filler',
      'manual',
      'trim',
      'deleted-clip',
    ]);
  });
});
