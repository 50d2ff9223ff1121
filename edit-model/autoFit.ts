// Choosing how a wide picture fills a narrower canvas, and who is in each shot.
import type { PersonTrack } from './external.ts';
import {
  TRACK_SAMPLES_PER_SECOND,
  peopleAtSample,
  pickFollowedX,
  shotStartSamples,
  trackSampleCount,
  trackSampleIndex,
  upperMedian,
} from './followPath.ts';
import { outputSize } from './format.ts';
import { roundToMicro } from './numbers.ts';
import { layoutTimeline } from './timeline.ts';
import type { Canvas, CanvasFit, Edit, PictureSize } from './types.ts';

/**
 * Decides from face tracking whether a picture is cropped at the centre, cropped along a followed
 * person or shown whole over a blur, and summarises who appears in each shot. `chooseAutoFit`
 * tries the shapes first and reads the track only when they do not settle it, looking at samples
 * inside enabled clips. The shot functions cut the source at its scene changes and pass each range
 * to `summarizeShot`. Positions and widths are shares of the picture width, and clip and shot
 * times are source seconds until `videoShots` maps them to the timeline.
 */
export interface FitDecision {
  fit: CanvasFit;
  /** An English sentence shown to the agent. */
  reason: string;
}

export interface ShotSummary {
  samples: number;
  /** The median number of faces. */
  people: number;
  /** Left to right: the median x and w of each face, rounded to 0.01. */
  faces: { x: number; w: number }[];
}

export interface Shot extends ShotSummary {
  start: number;
  end: number;
}

/**
 * Measured against the widest face in the same sample: beside a face 0.2 wide, another counts as a
 * main person from 0.1 upwards.
 */
export const SECOND_PERSON_MIN_SHARE = 0.5;
const PRESENCE_MIN = 0.5;
const SMALL_FACE = 0.05;
const TWO_PEOPLE_MAX = 0.25;
const CENTRED_MIN = 0.95;
const SAME_SHAPE = 0.01;

const percent = (share: number) => `${Math.round(share * 100)}%`;
const hundredths = (v: number) => Math.round(v * 100) / 100;

/** The width of a full-height crop window as a share of the source width. */
export function cropWidthShare(canvas: Canvas | null | undefined, picture: PictureSize): number {
  const [w, h] = outputSize(canvas, picture);
  // Divides the frame's aspect ratio by the picture's. A 1080 by 1920 frame on a 1920 by 1080
  // picture gives 0.5625 / 1.778, about 0.316, so the crop shows just under a third of the width.
  return w / h / ((picture.width ?? 0) / (picture.height ?? 1));
}

/** The decision that the shapes alone make, or null when it needs the track. */
export function shapeFitDecision(share: number): FitDecision | null {
  // Tested before `share > 1`, so a tiny mismatch such as 1.005 still gives a crop and not a blur.
  if (Math.abs(share - 1) < SAME_SHAPE) return { fit: 'crop', reason: "the source has the frame's shape" };
  if (share > 1) {
    return {
      fit: 'blur',
      reason: 'the source is taller than the frame, so a crop would cut its top and bottom',
    };
  }
  return null;
}

/**
 * Lists sample indexes clip by clip, limited to the tracked range. A stretch of source used by two
 * clips is listed twice, so the shares worked out from this list weigh what the video shows and
 * not what the source holds.
 */
function keptSamples(track: PersonTrack, edit: Edit): number[] {
  const n = trackSampleCount(track);
  const out: number[] = [];
  for (const clip of edit.clips) {
    if (!clip.enabled) continue;
    const stop = Math.min(n, clip.srcEnd * TRACK_SAMPLES_PER_SECOND);
    for (let k = Math.max(0, trackSampleIndex(clip.srcStart)); k < stop; k++) out.push(k);
  }
  return out;
}

/**
 * The order of the tests matters: each later one relies on the earlier ones having passed, and the
 * first that applies supplies the reason.
 */
export function chooseAutoFit(track: PersonTrack, edit: Edit, share: number): FitDecision {
  const byShape = shapeFitDecision(share);
  if (byShape) return byShape;
  const kept = keptSamples(track, edit);
  if (kept.length === 0) return { fit: 'blur', reason: 'nothing was tracked in its kept parts' };
  // Worked out over the whole track, so `picks` is indexed by source sample, just like the values
  // in `kept`.
  const picks = pickFollowedX(track, share, new Set(shotStartSamples(track)));
  let present = 0;
  let apart = 0;
  const widest: number[] = [];
  for (const k of kept) {
    const people = peopleAtSample(track, k);
    if (people.length === 0) continue;
    present++;
    const top = Math.max(...people.map(([, w]) => w));
    widest.push(top);
    const main = people.filter(([, w]) => w >= SECOND_PERSON_MIN_SHARE * top);
    // Counts a sample when there are two or more main people and at least one has a face edge
    // outside the centred window. With a share of 0.316 the window reaches 0.158 from the middle;
    // a face at 0.62 that is 0.1 wide reaches 0.12 + 0.05 = 0.17, so it sticks out.
    if (main.length >= 2 && main.some(([x, w]) => Math.abs(x - 0.5) + w / 2 > share / 2)) apart++;
  }
  const presentShare = present / kept.length;
  // Getting past this test also means `present` is above zero, so `widest` has entries and `apart
  // / present` has a valid divisor.
  if (presentShare < PRESENCE_MIN) {
    return { fit: 'blur', reason: `nobody is in the picture ${percent(1 - presentShare)} of the time` };
  }
  const medianWidth = upperMedian(widest);
  if (medianWidth < SMALL_FACE) {
    return {
      fit: 'blur',
      reason: `the face is small (${percent(medianWidth)} of the frame width), as in a webcam bubble on a screen recording or a wide shot`,
    };
  }
  if (apart / present > TWO_PEOPLE_MAX) {
    return {
      fit: 'blur',
      reason: `two people, not both inside the centred frame ${percent(apart / present)} of the time`,
    };
  }
  // How far a face of median width may sit from the middle and still fit the window whole. A share
  // of 0.316 and a width of 0.1 give 0.158 - 0.05 = 0.108, so centres from 0.392 to 0.608 count as
  // centred. A face wider than the window gives 0.
  const slack = Math.max(share / 2 - medianWidth / 2, 0);
  const followed = kept.map((k) => picks[k]).filter((x): x is number => x !== null && x !== undefined);
  // With no followed position at all the person counts as centred, which leads to a plain crop.
  const centred =
    followed.length === 0 ? 1 : followed.filter((x) => Math.abs(x - 0.5) <= slack).length / followed.length;
  if (centred >= CENTRED_MIN)
    return { fit: 'crop', reason: `one person, centred ${percent(centred)} of the time` };
  return { fit: 'follow', reason: `one person, out of the centre ${percent(1 - centred)} of the time` };
}

/** Who is in the picture between two source times. */
export function summarizeShot(track: PersonTrack, from: number, to: number): ShotSummary {
  const n = trackSampleCount(track);
  // Both ends are held within the track and `b` never falls below `a`, so a range outside it
  // yields the empty summary. The end is exclusive, so neighbouring shots do not share a sample.
  const a = Math.max(0, Math.min(trackSampleIndex(from), n));
  const b = Math.max(a, Math.min(trackSampleIndex(to), n));
  const samples: [number, number][][] = [];
  for (let k = a; k < b; k++) {
    const flat = track.faces[k] ?? [];
    const faces: [number, number][] = [];
    // Each sample is a flat list of x and width pairs; an unpaired last value is ignored.
    for (let i = 0; i + 1 < flat.length; i += 2) faces.push([flat[i], flat[i + 1]]);
    samples.push(faces.sort((p, q) => p[0] - q[0]));
  }
  if (samples.length === 0) return { samples: 0, people: 0, faces: [] };
  const people = upperMedian(samples.map((s) => s.length));
  // Only samples with exactly the median number of faces are used, so `s[f]` exists and is the
  // same place from the left in each. For counts 1, 2, 2, 3 the two samples with two faces remain.
  const alike = samples.filter((s) => s.length === people);
  const faces: { x: number; w: number }[] = [];
  for (let f = 0; f < people; f++) {
    faces.push({
      x: hundredths(upperMedian(alike.map((s) => s[f][0]))),
      w: hundredths(upperMedian(alike.map((s) => s[f][1]))),
    });
  }
  return { samples: samples.length, people, faces };
}

/** 0, the scene changes strictly inside the source, and its duration. */
export function shotBoundaries(track: PersonTrack, duration: number): number[] {
  // Cuts at the ends or listed twice would make shots of zero length. Cuts 0, 4, 4 and 10 in a
  // source of 10 seconds give the bounds 0, 4, 10.
  const inside = [...new Set(track.cuts.filter((c) => c > 0 && c < duration))].sort((a, b) => a - b);
  return [0, ...inside, duration];
}

export function sourceShots(track: PersonTrack, duration: number): Shot[] {
  const bounds = shotBoundaries(track, duration);
  const out: Shot[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    out.push({ start: bounds[i], end: bounds[i + 1], ...summarizeShot(track, bounds[i], bounds[i + 1]) });
  }
  return out;
}

/** The shots of the edited timeline: each clip split where the source's shots change. */
export function videoShots(track: PersonTrack, edit: Edit): Shot[] {
  const bounds = shotBoundaries(track, edit.duration);
  const out: Shot[] = [];
  for (const entry of layoutTimeline(edit)) {
    const { srcStart, srcEnd } = entry.clip;
    for (let i = 0; i + 1 < bounds.length; i++) {
      const from = Math.max(srcStart, bounds[i]);
      const to = Math.min(srcEnd, bounds[i + 1]);
      // Skips shots that do not overlap the clip, where the difference is negative, and slivers of
      // up to a microsecond left by rounding.
      if (to - from <= 1e-6) continue;
      // Times are moved to the timeline, but the faces are looked up by source time, as the track
      // is. A clip of source 3 to 8 placed at 10, with a scene change at 5, gives shots 10 to 12
      // and 12 to 15.
      out.push({
        start: roundToMicro(entry.tlStart + (from - srcStart)),
        end: roundToMicro(entry.tlStart + (to - srcStart)),
        ...summarizeShot(track, from, to),
      });
    }
  }
  return out;
}
