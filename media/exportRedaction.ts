// Blurring the boxes of a redaction track: a drawbox mask whose boxes move by a command script,
// merged over a blurred copy of the picture.
import { ExportError, type RedactionTrack } from './exportTypes.ts';
import { escapeFilterArg } from './exportFilterText.ts';
import { fixed6 } from './exportRate.ts';

/**
 * Numbers per key in a region's flat array: time, x, y, w, h, in the track's own pixels. A key
 * whose w or h is not above zero hides nothing from its time on.
 */
const KEY = 5;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SlotState extends Box {
  on: boolean;
}

/**
 * What one piece needs: each slot's state at the start, the commands for later changes, whether a
 * box already shows at the start (`gate`), and the largest of the regions' median box heights in
 * picture pixels.
 */
export interface BoxScript {
  slots: SlotState[];
  script: string;
  gate: boolean;
  height: number;
}

/** How many five-number keys have a time at most t. */
export function keyframesUpTo(keys: readonly number[], t: number): number {
  // Binary search, so the keys must ascend in time. With keys at 0.5 and 2, t = 1 gives 1: the key
  // in force is the one at index 0, and a result of 0 means none has begun.
  let lo = 0;
  let hi = Math.floor(keys.length / KEY);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (keys[mid * KEY] <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface BoxEvent {
  time: number;
  box: Box | null;
}

/**
 * The stretch from a region's first box to the event after its last one. It holds one slot
 * throughout, even across gaps without a box.
 */
interface Run {
  start: number;
  end: number;
  events: BoxEvent[];
  slot: number;
}

export function buildRedactionBoxScript(
  track: RedactionTrack,
  start: number,
  end: number,
  picture: readonly [number, number],
  instance: number,
): BoxScript | null {
  const [pw, ph] = picture;
  const sx = pw / track.width;
  const sy = ph / track.height;
  // Written as a negated "less than" so that a NaN ratio is refused too.
  if (!(Math.abs(sx / sy - 1) < 0.01))
    throw new ExportError('The redaction track does not match the picture');

  const boxOf = (keys: readonly number[], j: number): Box | null => {
    if (j < 0) return null;
    const [, x, y, w, h] = keys.slice(j * KEY, j * KEY + KEY);
    if (!(w > 0 && h > 0)) return null;
    // Edges round outward to even pixels, as 4:2:0 chroma covers two by two, and are clamped to
    // the picture. At scale 1, x = 3 and w = 4 become left 2 and right 8, so the box is never
    // smaller than asked for.
    const left = Math.max(0, Math.floor((x * sx) / 2) * 2);
    const top = Math.max(0, Math.floor((y * sy) / 2) * 2);
    const right = Math.min(pw, Math.ceil(((x + w) * sx) / 2) * 2);
    const bottom = Math.min(ph, Math.ceil(((y + h) * sy) / 2) * 2);
    return right > left && bottom > top ? { x: left, y: top, w: right - left, h: bottom - top } : null;
  };

  const runs: Run[] = [];
  let height = 0;
  for (const region of track.regions) {
    const keys = region.keys;
    const m = keyframesUpTo(keys, start);
    // The key in force at `start` is restated as an event at `start`, so a box that began earlier
    // shows from the first frame.
    const events: BoxEvent[] = [{ time: start, box: boxOf(keys, m - 1) }];
    for (let j = m; j * KEY < keys.length && keys[j * KEY] < end; j++) {
      events.push({ time: keys[j * KEY], box: boxOf(keys, j) });
    }
    const first = events.findIndex((e) => e.box !== null);
    if (first < 0) continue;
    let last = events.length - 1;
    while (events[last].box === null) last--;
    // Takes one event past the last box, the one that switches it off. Without such an event the
    // run has no end and its slot is not reused.
    const held = events.slice(first, last + 2);
    const after = events[last + 1];
    runs.push({
      start: events[first].time,
      end: after ? after.time : Number.POSITIVE_INFINITY,
      events: held,
      slot: -1,
    });
    // The median keeps a single unusually tall key from deciding the blur strength.
    const heights = held.flatMap((e) => (e.box ? [e.box.h] : [])).sort((a, b) => a - b);
    height = Math.max(height, heights[Math.floor(heights.length / 2)]);
  }
  if (runs.length === 0) return null;

  // Taking runs by start lets each reuse the first slot that is free by then: runs 0–2, 1–3 and
  // 2–4 get slots 0, 1 and 0. The order also puts an ending run's "off" before the "on" of a run
  // that takes over its slot at the same time.
  runs.sort((a, b) => a.start - b.start);
  const slotEnds: number[] = [];
  for (const run of runs) {
    let slot = slotEnds.findIndex((e) => e <= run.start);
    if (slot < 0) slot = slotEnds.push(run.end) - 1;
    else slotEnds[slot] = run.end;
    run.slot = slot;
  }
  const byTime = new Map<number, { slot: number; box: Box | null }[]>();
  for (const run of runs) {
    for (const event of run.events) {
      const list = byTime.get(event.time) ?? [];
      list.push({ slot: run.slot, box: event.box });
      byTime.set(event.time, list);
    }
  }

  const state: SlotState[] = slotEnds.map(() => ({ x: 0, y: 0, w: 2, h: 2, on: false }));
  const apply = (slot: number, box: Box | null) => {
    const s = state[slot];
    if (box) Object.assign(s, box, { on: true });
    else s.on = false;
  };
  // Events at `start` go into the filters' initial arguments, not into the script.
  for (const event of byTime.get(start) ?? []) apply(event.slot, event.box);
  const slots = state.map((s) => ({ ...s }));
  let anyOn = slots.some((s) => s.on);

  let script = '';
  const times = [...byTime.keys()].filter((t) => t > start).sort((a, b) => a - b);
  for (const t of times) {
    // Compared with this copy, several events of one slot at one time shrink to their net change:
    // an off and on at once sends only the coordinates that differ.
    const before = state.map((s) => ({ ...s }));
    const touched: number[] = [];
    for (const event of byTime.get(t) ?? []) {
      apply(event.slot, event.box);
      if (!touched.includes(event.slot)) touched.push(event.slot);
    }
    const commands: string[] = [];
    for (const slot of touched) {
      const now = state[slot];
      const was = before[slot];
      const target = `drawbox@r${instance}_${slot}`;
      if (now.on) {
        for (const key of ['x', 'y', 'w', 'h'] as const) {
          if (now[key] !== was[key]) commands.push(`${target} ${key} ${now[key]}`);
        }
      }
      if (now.on !== was.on) commands.push(`${target} enable ${now.on ? 1 : 0}`);
    }
    const nowAny = state.some((s) => s.on);
    // The mask filters switch only when the picture goes between no box and some box.
    if (nowAny !== anyOn) {
      const flag = nowAny ? 1 : 0;
      commands.push(
        `maskfun@rz${instance} enable ${flag}`,
        `maskfun@rn${instance} enable ${flag}`,
        `maskedmerge@rm${instance} enable ${flag}`,
      );
      anyOn = nowAny;
    }
    // Script times count from the piece's start: a key at 12.5 in a piece from 12 is written as
    // 0.5.
    if (commands.length > 0) script += `${fixed6(t - start)} ${commands.join(', ')};\n`;
  }
  return { slots, script, gate: slots.some((s) => s.on), height };
}

export interface RedactedPicture {
  width: number;
  height: number;
  redact: RedactionTrack;
}

/** A command script the chain refers to, written by the caller before the run. */
export interface ScriptFile {
  path: string;
  text: string;
}

/**
 * The blur chain of one piece (it ends with a comma, the picture chain follows), or "" when no box
 * shows in its range; `scriptPath` names the file the box script goes to.
 */
export function clipRedactionFilter(
  instance: number,
  clip: { srcStart: number },
  seconds: number,
  part: RedactedPicture,
  scriptPath: string,
  files: ScriptFile[],
): string {
  const { width: wp, height: hp } = part;
  const result = buildRedactionBoxScript(
    part.redact,
    clip.srcStart,
    clip.srcStart + seconds + 0.1,
    [wp, hp],
    instance,
  );
  if (!result) return '';
  const i = instance;
  let chain = '';
  if (result.script !== '') {
    files.push({ path: scriptPath, text: result.script });
    chain += `sendcmd=f=${escapeFilterArg(scriptPath)},`;
  }
  // The shrink factor for the blurred copy: a quarter of the box height, capped so that the
  // picture's short side keeps about 64 pixels. For 1920x1080 and height 200 it is min(50, 16) =
  // 16, a copy of 120x68.
  const q = Math.max(1, Math.min(Math.ceil(result.height / 4), Math.floor(Math.min(wp, hp) / 64)));
  const bw = Math.round(wp / q);
  const bh = Math.round(hp / q);
  const g = result.gate ? '' : ':enable=0';
  const slots = result.slots
    .map(
      (s, n) =>
        `drawbox@r${i}_${n}=x=${s.x}:y=${s.y}:w=${s.w}:h=${s.h}:c=white:t=fill${s.on ? '' : ':enable=0'}`,
    )
    .join(',');
  // One branch keeps the picture, one is shrunk, blurred and enlarged, one becomes the mask. The
  // first maskfun blanks every plane and drawbox paints white; the second lifts anything above
  // zero to full, since white's chroma is only mid-scale and would otherwise merge half the
  // blurred colour.
  chain +=
    `format=yuv420p,split=3[ro${i}][rb${i}][rm${i}];` +
    `[rb${i}]scale=${bw}:${bh}:flags=area,boxblur=4:2,scale=${wp}:${hp}:flags=bilinear[rs${i}];` +
    `[rm${i}]maskfun@rz${i}=sum=0${g},${slots},maskfun@rn${i}=low=0:high=0:sum=65535${g}[rk${i}];` +
    `[ro${i}][rs${i}][rk${i}]maskedmerge@rm${i}${result.gate ? '' : '=enable=0'},`;
  return chain;
}

/** Whether a part's picture has anything to hide. */
export function hidesRegions(
  hasVideoOut: boolean,
  media: { video?: unknown },
  redact?: RedactionTrack,
): boolean {
  return hasVideoOut && media.video !== undefined && (redact?.regions.length ?? 0) > 0;
}
