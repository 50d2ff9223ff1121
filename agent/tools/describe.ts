// One-line descriptions of a video's layers as the model reads them in tool texts.
import {
  type BackgroundMusic,
  type Edit,
  layoutTimeline,
  type MainTrackPart,
  type OnScreenText,
  type Overlay,
  overlayLayoutFor,
  overlayLength,
  overlayTimelineSpans,
  type PictureSize,
  shortenLabel,
} from '../../edit-model/index.ts';
import { round2 } from './results.ts';

/**
 * Lists just the fields the note reads, so any settings object that has them fits. The entries of
 * excluded are counted and not printed.
 */
interface HidingSettings {
  enabled: boolean;
  emails: boolean;
  phones: boolean;
  texts: string[];
  excluded: string[];
}

/**
 * Only exactly 1 takes the singular, so 0 gives "0 typed texts". Pass many for a noun that does
 * not simply add an s.
 */
const plural = (n: number, noun: string, many = `${noun}s`) => `${n} ${n === 1 ? noun : many}`;

/** What a source hides, for the overview; "" without settings. */
export function redactionNote(settings: HidingSettings | null | undefined): string {
  if (!settings) return '';
  // The switch alone is not enough: enabled with both kinds off and no texts still reads as "off".
  const active = settings.enabled && (settings.emails || settings.phones || settings.texts.length > 0);
  let note = '; hiding sensitive info: ';
  if (!active) note += 'off';
  else {
    const what: string[] = [];
    if (settings.emails) what.push('emails');
    if (settings.phones) what.push('phone numbers');
    if (settings.texts.length > 0) what.push(plural(settings.texts.length, 'typed text'));
    note += what.join(', ');
  }
  // Added in the "off" state too, because the unchecked items stay in the settings. Two entries
  // give " (2 found items unchecked by the user)".
  const unchecked = settings.excluded.length;
  if (unchecked > 0) note += ` (${plural(unchecked, 'found item')} unchecked by the user)`;
  return note;
}

/**
 * x and y are fractions of the frame, so 0.5 prints as 50%, while style.size is printed as it
 * stands with a percent sign.
 */
export function textOverlayLine(text: OnScreenText): string {
  const { style } = text;
  return (
    `[${text.id}] ${round2(text.start)}-${round2(text.end)}s "${shortenLabel(text.text, 40)}" ` +
    `at ${Math.round(text.x * 100)}%,${Math.round(text.y * 100)}% ` +
    `(${style.mode}, ${style.color}, size ${style.size}%, ${style.font.family} ${style.font.weight})`
  );
}

export interface OverlayFile {
  name: string;
  picture?: PictureSize;
  image: boolean;
}

/**
 * Keyed by the overlay's sound mode. A new mode needs a row here, or the line would read
 * "undefined".
 */
const SOUND_WORDS: Record<string, string> = {
  mix: "its sound mixed with the main track's",
  replace: "its sound replacing the main track's",
};

/** One overlay: its file, anchor, the files it lies over, its spans, look and sound. */
export function overlayLine(
  edit: Edit,
  parts: readonly MainTrackPart[],
  overlay: Overlay,
  frame: [number, number],
  fileOf: (id: string) => OverlayFile,
  nameOf: (id: string) => string,
): string {
  const file = fileOf(overlay.sourceId);
  const spans = overlayTimelineSpans(layoutTimeline(edit), overlay);
  // Still in source time, like overlay.at. Only the spans above are in timeline time.
  const end = overlay.at + overlayLength(overlay);
  let over = '';
  // With a single part there is only one file to lie over, so naming it would add nothing.
  if (parts.length > 1) {
    const names = parts
      .filter((p, i) => {
        // A part ends where the next one starts, and the last at the edit's duration. With parts
        // starting at 0 and 10 in a 25 s edit, an overlay from 8 to 12 meets both.
        const partEnd = i + 1 < parts.length ? parts[i + 1].start : edit.duration;
        // The small tolerance keeps parts that merely touch the overlay out: one ending at 10 does
        // not name the part that starts at 10.
        return p.start < end - 1e-6 && partEnd > overlay.at + 1e-6;
      })
      .map((p) => `"${nameOf(p.sourceId)}"`);
    over = ` over ${names.join(' and ')}`;
  }
  let look: string;
  if (overlay.kind === 'sound') look = 'sound only (nothing drawn)';
  else {
    // Missing fields stand for the whole frame, so an overlay without a rectangle is laid out from
    // 0,0 at full size.
    const rect = { x: overlay.x ?? 0, y: overlay.y ?? 0, w: overlay.w ?? 1, h: overlay.h ?? 1 };
    const layout = overlayLayoutFor(rect, file.picture ?? {}, frame);
    const size = `${Math.round(rect.w * 100)}% x ${Math.round(rect.h * 100)}% of the frame`;
    look =
      layout === 'full'
        ? 'crop to fill'
        : layout === 'fit'
          ? `fit in frame, centred (${size})`
          : `picture in picture at x ${round2(rect.x)} y ${round2(rect.y)}, ${size}`;
  }
  // An image has no time range of its own. For the others, srcStart 3 with a length of 4 gives
  // "3-7s of the file".
  const filePart =
    overlay.kind === 'image'
      ? `(image ${overlay.sourceId})`
      : `(source ${overlay.sourceId}) ${round2(overlay.srcStart ?? 0)}-${round2((overlay.srcStart ?? 0) + overlayLength(overlay))}s of the file`;
  // An image without a length has no fixed end, so its end is put in words and not as a number.
  const anchor =
    overlay.kind === 'image' && overlay.length === undefined
      ? `from source ${round2(overlay.at)}s to the video's end`
      : `at source ${round2(overlay.at)}-${round2(end)}s`;
  // No spans means that cuts removed the whole stretch under the overlay. It still exists, so the
  // line says that it is hidden.
  const spanText =
    spans.length > 0
      ? `timeline ${spans.map((s) => `${round2(s.start)}-${round2(s.end)}s`).join(', ')}`
      : 'all of it cut from the timeline (hidden)';
  let sound = '';
  if (overlay.kind !== 'image') {
    sound = `, ${overlay.sound ? SOUND_WORDS[overlay.sound] : 'muted'}`;
    // Full volume is left unsaid; only a lower one is printed, 0.4 as "at 40% volume".
    if (overlay.volume !== undefined && overlay.volume < 1)
      sound += `, at ${Math.round(overlay.volume * 100)}% volume`;
  }
  return `[${overlay.id}] "${file.name}" ${filePart} ${anchor}${over}, ${spanText}, ${look}${sound}`;
}

export function musicLine(music: BackgroundMusic, name: string): string {
  let line = `"${name}" (source ${music.sourceId}) at ${Math.round(music.volume * 100)}% volume, `;
  line += music.loop ? 'looping' : 'played once';
  line += ', ';
  // One bound is enough to give a range: a missing start reads as 0s and a missing end as the
  // video's end.
  line +=
    music.start === undefined && music.end === undefined
      ? 'under the whole video from its start'
      : `over timeline ${round2(music.start ?? 0)}s to ${music.end === undefined ? "the video's end" : `${round2(music.end)}s`}`;
  // These are seconds inside the music file, separate from the timeline range above, and are left
  // out when neither is set.
  if (music.srcStart !== undefined || music.srcEnd !== undefined) {
    line += `, playing ${round2(music.srcStart ?? 0)}s to ${music.srcEnd === undefined ? 'the end' : `${round2(music.srcEnd)}s`} of the file`;
  }
  return `${line}, fading out at the end`;
}
