// What every editor tool of a run shares: the run's context, the draft kept in step with the chat, the
// lookups of sources, files and videos, and the writers of the draft.
import {
  type BackgroundMusic,
  type CropRange,
  type Edit,
  type MainTrackPart,
  type MediaInfo,
  mainTrackParts,
  mergePartsMedia,
  newEdit,
  type Overlay,
  storedParts,
  type Transcript,
  timelineDuration,
} from '../../edit-model/index.ts';
import {
  type AgentHost,
  clipTextsToDuration,
  type AgentOperation,
  type ChatSnapshot,
  newPrefixedId,
  SessionError,
  type VideoOutput,
} from '../../chats/index.ts';
import type { FrameGrabs } from '../../media/index.ts';
import { type AgentDraft, type DraftSource, draftTranscript } from './draft.ts';
import { noVideoMessage, type ToolProgressReporter } from './results.ts';

/**
 * Taken from the VideoOutput type, so these two follow the stored record when it changes.
 */
type SubtitlesState = VideoOutput['subtitles'];
type OnScreenText = NonNullable<VideoOutput['texts']>[number];

/** What the editor tools of a run are given. */
export interface ToolContext {
  runId: string;
  host: AgentHost;
  /**
   * Stays as it was given. syncDraft asks the host for a newer snapshot but does not replace this
   * one, so current chat state has to come from the host.
   */
  snapshot: ChatSnapshot;
  draft: AgentDraft;
  signal: AbortSignal;
  asrLanguage: string;
  viewFrames: boolean;
  complete(system: string, user: string, signal?: AbortSignal): Promise<string>;
  dictionary(): string[];
  fillers(): string[];
}

/** A source as the tools see it; for a video of several files, its merged main track. */
export interface ToolSource {
  id: string;
  media: MediaInfo;
  /**
   * Read-only but not fixed: the kit implements it as a getter over the draft, so its value can
   * change while a tool holds the source.
   */
  readonly transcript: Transcript | undefined;
}

/**
 * A live view of one video in the draft, not a copy. Reads return the stored value and assignments
 * write it back. Changing a returned list or object in place goes round the setters, so it neither
 * marks the video as touched nor clips its texts.
 */
export interface DraftVideo {
  readonly id: string;
  readonly title: string;
  /**
   * Each read starts a new lookup, so a tool that needs the source more than once should await it
   * once and keep the result.
   */
  readonly source: Promise<ToolSource>;
  parts: MainTrackPart[];
  crops: CropRange[] | undefined;
  edit: Edit;
  subtitles: SubtitlesState;
  texts: OnScreenText[];
  overlays: Overlay[];
  music: BackgroundMusic | undefined;
  /**
   * The edit the video had when it was taken into the draft. It is undefined for a video made
   * during the run, as createDraftVideo records no base.
   */
  readonly base: Edit | undefined;
  log(operation: Omit<AgentOperation, 'outputId'>): void;
}

/**
 * Either an attached source, with media set, or an image, with image set. A missing picture means
 * the file has nothing to show, as with an audio-only source.
 */
export interface DraftFile {
  name: string;
  picture?: unknown;
  media?: MediaInfo;
  image?: AgentDraft['images'][number];
}

/** Ids copied from a bracketed list may keep their brackets. */
export function cleanRef(id: string): string {
  // Strips one bracket at each end after trimming: " [t1] " becomes "t1", and an id without
  // brackets comes back unchanged.
  return id.trim().replace(/^\[/, '').replace(/\]$/, '');
}

/**
 * Only adds an "s", so it suits nouns with a regular plural: 1 gives "1 text", 0 gives "0 texts".
 */
export function countNoun(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/**
 * Returns an object meant for spreading: blank or absent text adds no key at all, and longer text
 * is cut to 1000 characters after trimming.
 */
export function descriptionField(text: string | undefined): { description?: string } {
  const clean = text?.trim().slice(0, 1000) ?? '';
  return clean ? { description: clean } : {};
}

/** One run's tool kit. Its state lives exactly as long as the run's tool list. */
export class ToolKit {
  readonly ctx: ToolContext;
  ffmpegFailureStreak = 0;
  readonly ffmpegMadeVideos = new Set<string>();
  #merged:
    | { parts: MainTrackPart[]; inputs: (Transcript | null | undefined)[]; transcript: Transcript | null }
    | undefined;

  constructor(ctx: ToolContext) {
    this.ctx = ctx;
  }

  get draft(): AgentDraft {
    return this.ctx.draft;
  }

  /** Adds what the chat gained meanwhile (files, transcripts) to the draft. */
  syncDraft(): ChatSnapshot {
    const fresh = this.ctx.host.snapshot();
    const { draft } = this;
    // Syncing only adds. A file the draft already has is left alone, and one that has gone from
    // the chat stays in the draft.
    const known = new Set([...draft.sources.map((s) => s.id), ...draft.images.map((i) => i.id)]);
    for (const source of fresh.sources) if (!known.has(source.id)) draft.sources.push(source);
    const images = new Set(draft.images.map((i) => i.id));
    for (const image of fresh.images) if (!images.has(image.id)) draft.images.push(image);
    for (const source of fresh.sources) {
      // Fills in a transcript only where the draft has none, so one already in the draft is not
      // overwritten by the chat's. A null entry counts as none and is tried again on the next
      // sync.
      if (!draft.transcripts.get(source.id)) draft.transcripts.set(source.id, source.transcript ?? null);
    }
    return fresh;
  }

  /** Takes a video into the draft the first time a tool names it. */
  async lockOnFirstUse(videoId: string): Promise<void> {
    const { draft } = this;
    // Makes repeated calls harmless: once the video is in the draft, the host is not asked again
    // and the run's changes are not replaced by the chat's copy.
    if (draft.outputs.has(videoId)) return;
    let video: VideoOutput;
    try {
      video = this.ctx.host.lockVideo(this.ctx.runId, videoId);
    } catch (err) {
      // Only not-found gets the message about video ids. Other errors from the host keep their
      // type and code.
      if (err instanceof SessionError && err.code === 'not-found') throw new Error(noVideoMessage(videoId));
      throw err;
    }
    draft.outputs.set(videoId, video);
    // This is the same object as the video's edit, not a clone. It stays the starting point only
    // because tools assign a new edit; altering v.edit in place would change the base with it.
    draft.bases.set(videoId, video.edit);
  }

  #draftSource(id: string): DraftSource | undefined {
    return this.draft.sources.find((s) => s.id === id);
  }

  #toolSource(source: DraftSource): ToolSource {
    const transcripts = this.draft.transcripts;
    return {
      id: source.id,
      media: source.media,
      // Looks in the draft on every read, so a transcript added after this source was handed out
      // is visible to whoever holds it. Null and absent both read as undefined.
      get transcript() {
        return transcripts.get(source.id) ?? undefined;
      },
    };
  }

  async sourceById(id: string): Promise<ToolSource> {
    let found = this.#draftSource(id);
    // A miss may just mean the file was attached after the run began, so the draft is synced once
    // and searched again before failing.
    if (!found) {
      this.syncDraft();
      found = this.#draftSource(id);
    }
    if (!found) throw new Error(`No source "${id}". Source ids (s_...) are listed by get_chat_overview.`);
    return this.#toolSource(found);
  }

  /**
   * Without an id the source is taken for granted only when the draft has exactly one. With
   * several the model has to choose, and no sync is attempted in this case.
   */
  async resolveSource(id?: string): Promise<ToolSource> {
    if (id !== undefined) return this.sourceById(id);
    const { sources } = this.draft;
    if (sources.length === 1) return this.#toolSource(sources[0]);
    throw new Error(
      sources.length > 1
        ? 'Pass source (a source id from get_chat_overview).'
        : 'The chat has no source yet: ask the user to attach a video.',
    );
  }

  /** The source view of a video; a main track of several files reads as one merged source. */
  async videoSource(video: VideoOutput): Promise<ToolSource> {
    const parts = mainTrackParts(video);
    if (parts.length <= 1) return this.sourceById(video.sourceId);
    const medias: MediaInfo[] = [];
    // Awaited one at a time so that medias stays in the order of parts, which mergePartsMedia
    // takes alongside it.
    for (const part of parts) medias.push((await this.sourceById(part.sourceId)).media);
    const kit = this;
    // The id is still the video's single sourceId although the media covers several files, so
    // passing it to a lookup by source id yields one file and not the merged track.
    return {
      id: video.sourceId,
      media: mergePartsMedia(medias, parts),
      // The parts are those of the video passed in, so a source held across a change of parts
      // keeps describing the old track. Transcripts are still read afresh.
      get transcript() {
        return kit.#mergedTranscript(video) ?? undefined;
      },
    };
  }

  // One slot: made again only when the parts list or a part's draft transcript is another object.
  #mergedTranscript(video: VideoOutput): Transcript | null {
    const parts = mainTrackParts(video);
    const inputs = parts.map((p) => this.draft.transcripts.get(p.sourceId));
    const cached = this.#merged;
    // Compares by identity, so a transcript altered in place would go on giving the old merge. The
    // length check is needed because every only walks the cached inputs: cached [a] against new
    // [a, b] would otherwise match. Two multi-file videos read in turn push each other out of the
    // slot.
    if (
      cached &&
      cached.parts === video.parts &&
      cached.inputs.every((t, i) => t === inputs[i]) &&
      cached.inputs.length === inputs.length
    )
      return cached.transcript;
    const transcript = draftTranscript(this.draft, video);
    // Keeps video.parts and not the local list, because video.parts is what the check above
    // compares with.
    this.#merged = { parts: video.parts as MainTrackPart[], inputs, transcript };
    return transcript;
  }

  /**
   * Falls back to the id itself when neither a source nor an image has it, so it can be used in
   * messages without a check.
   */
  nameOf(id: string): string {
    const source = this.#draftSource(id);
    if (source) return source.media.name;
    return this.draft.images.find((i) => i.id === id)?.name ?? id;
  }

  idWithName(id: string): string {
    return `${id} "${this.nameOf(id)}"`;
  }

  /**
   * Sources are searched before images, with one sync and a second search after a miss. Unlike
   * sourceById it returns undefined for an unknown id, so the caller decides what that means.
   */
  fileById(id: string): DraftFile | undefined {
    const find = (): DraftFile | undefined => {
      const source = this.#draftSource(id);
      if (source) return { name: source.media.name, picture: source.media.video, media: source.media };
      const image = this.draft.images.find((i) => i.id === id);
      return image ? { name: image.name, picture: image, image } : undefined;
    };
    const found = find();
    if (found) return found;
    this.syncDraft();
    return find();
  }

  /**
   * Does not lock: the video must already be in the draft, through lockOnFirstUse or
   * createDraftVideo, or this throws.
   */
  draftVideo(id: string): DraftVideo {
    const { draft } = this;
    if (!draft.outputs.has(id)) throw new Error(noVideoMessage(id));
    // Fetched on every access because store puts a new object in the map. Two views of the same
    // video therefore see each other's changes.
    const current = () => draft.outputs.get(id) as VideoOutput;
    const store = (fields: Partial<Record<keyof VideoOutput, unknown>>) => {
      const next: Record<string, unknown> = { ...current(), ...fields };
      // A field set to undefined is deleted from the record, so clearing crops or music leaves the
      // same shape as a video that had none.
      for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
      draft.outputs.set(id, next as unknown as VideoOutput);
      draft.touched.add(id);
    };
    // Turns an empty list into undefined, which store then removes: setting texts to [] drops the
    // key.
    const nonEmpty = <T>(list: T[]) => (list.length > 0 ? list : undefined);
    const kit = this;
    return {
      id,
      get title() {
        return current().title;
      },
      get source() {
        return kit.videoSource(current());
      },
      get parts() {
        return mainTrackParts(current());
      },
      set parts(parts) {
        // Written through storedParts, so the stored form can differ from the list that was
        // assigned.
        store({ parts: storedParts(parts) });
      },
      get crops() {
        return current().crops;
      },
      set crops(crops) {
        store({ crops });
      },
      get edit() {
        return current().edit;
      },
      set edit(edit) {
        // A shorter timeline must not keep texts beyond its end, so they are clipped in the same
        // write as the edit. With a new length of 6 s, a text at 2-9 becomes 2-6 and one at
        // 8.5-9.5 goes. Overlays are left as they are here.
        const texts = clipTextsToDuration(current().texts ?? [], timelineDuration(edit));
        store({ edit, texts: nonEmpty(texts) });
      },
      get subtitles() {
        return current().subtitles;
      },
      set subtitles(subtitles) {
        store({ subtitles });
      },
      get texts() {
        // With no texts stored this is a fresh empty array, so pushing to it changes nothing in
        // the draft; assign a whole list instead.
        return current().texts ?? [];
      },
      set texts(texts) {
        store({ texts: nonEmpty(texts) });
      },
      get overlays() {
        return current().overlays ?? [];
      },
      set overlays(overlays) {
        store({ overlays: nonEmpty(overlays) });
      },
      get music() {
        return current().music;
      },
      set music(music) {
        store({ music });
      },
      get base() {
        return draft.bases.get(id);
      },
      log(operation) {
        // The video's id is added here, which is why callers pass an operation without one.
        // Logging alone does not mark the video as touched.
        draft.operations.push({ ...operation, outputId: id });
      },
    };
  }

  /** The video and the source a tool works on, and the edit to read times through. */
  async resolveTarget(
    video?: string,
    source?: string,
  ): Promise<{ v: DraftVideo | undefined; src: ToolSource; edit: Edit }> {
    // Without a video the source stands alone, and a new edit over its full duration lets callers
    // read times the same way in both cases.
    if (video === undefined) {
      const src = await this.resolveSource(source);
      return { v: undefined, src, edit: newEdit(src.media.duration) };
    }
    const v = this.draftVideo(video);
    const parts = v.parts;
    // For a video made from s_a and s_b, passing s_a or nothing returns the video with its own
    // edit. Passing s_b returns that file alone with v undefined and an edit over its own length,
    // and passing s_c throws.
    if (source !== undefined && source !== parts[0].sourceId) {
      if (!parts.some((p) => p.sourceId === source)) {
        throw new Error(
          `Video ${video} is made from ${parts.map((p) => p.sourceId).join(', ')}, not ${source}.`,
        );
      }
      const src = await this.resolveSource(source);
      return { v: undefined, src, edit: newEdit(src.media.duration) };
    }
    return { v, src: await v.source, edit: v.edit };
  }

  /**
   * Reads the transcript once, so the value checked is the value returned.
   */
  requireTranscript(source: ToolSource): Transcript {
    const transcript = source.transcript;
    if (!transcript)
      throw new Error(`Source ${source.id} has no transcript yet. Call transcribe_audio first.`);
    return transcript;
  }

  /**
   * Wording for messages. With several files it names the video, because the source id would point
   * to just one of them and the times run across all.
   */
  transcriptPlace(video: DraftVideo | undefined, src: ToolSource): string {
    if (video && video.parts.length > 1) {
      return `${video.id}'s main track (${video.parts.length} files one after another, source time across them)`;
    }
    return video ? `${src.id} in ${video.id}` : src.id;
  }

  /**
   * Lets a tool that works on a single file stop early. The hint finishes the sentence and should
   * tell the model what to do instead.
   */
  refuseMultiFile(video: VideoOutput, tool: string, hint: string): void {
    if (mainTrackParts(video).length > 1) {
      throw new Error(
        `Video ${video.id} plays several files on its main track, which ${tool} cannot take yet: ${hint}`,
      );
    }
  }

  applyEdit(
    video: DraftVideo,
    edit: Edit,
    operation: Omit<AgentOperation, 'outputId'>,
    parts?: MainTrackPart[],
  ): void {
    // Without parts the main track stays as it is. The edit goes through its setter, so texts are
    // clipped here as well, and the operation is logged only after both are stored.
    if (parts) video.parts = parts;
    video.edit = edit;
    video.log(operation);
  }

  /** A new video of the run; its id never repeats one the chat, the draft or the draft's log names. */
  createDraftVideo(fields: Omit<VideoOutput, 'id' | 'createdAt' | 'updatedAt'>): string {
    const taken = new Set(this.ctx.host.snapshot().outputs.map((v) => v.id));
    for (const id of this.draft.outputs.keys()) taken.add(id);
    // The log is included because an operation can name a video that is in neither list, and a
    // reused id would tie that old entry to the new video.
    for (const op of this.draft.operations) if (op.outputId) taken.add(op.outputId);
    const id = newPrefixedId('v_', taken);
    const now = Date.now();
    // The dates come after the spread, so they win over any the fields might carry at run time.
    const video = { id, ...fields, createdAt: now, updatedAt: now } as VideoOutput;
    this.draft.outputs.set(id, video);
    this.draft.created.add(id);
    // A deep copy, so later changes to the video cannot reach this record of how it was first
    // made.
    this.draft.initial.set(id, structuredClone(video));
    return id;
  }

  /** A video read only as an input: the draft's copy, else the chat's current one. Never locked. */
  inputVideo(id: string): VideoOutput | undefined {
    // The draft comes first so that changes made earlier in the run are seen. An id in neither
    // place gives undefined.
    return this.draft.outputs.get(id) ?? this.ctx.host.snapshot().outputs.find((v) => v.id === id);
  }

  /** Frames at video source times; across a main track each time goes to the file that holds it. */
  async framesAcrossParts(
    video: DraftVideo | undefined,
    sourceId: string,
    times: number[],
    options: { width: number; dedup?: boolean },
    progress: ToolProgressReporter,
  ): Promise<FrameGrabs> {
    const { host, signal } = this.ctx;
    const report = (value?: number | null, message?: string) => progress(value ?? undefined, message);
    const parts = video?.parts ?? [];
    // With one file or no video, source times and file times are the same, so they go to the host
    // without conversion.
    if (!video || parts.length < 2) return host.frames(sourceId, times, options, signal, report);
    // Picks the last part that starts at or before t, which relies on parts being in order of
    // start. The small tolerance puts a time that rounding left just under a boundary into the
    // next part: with parts at 0 and 10, 9.9999995 belongs to the second and 9.5 to the first. A
    // time before every start goes to the first part.
    const partAt = (t: number) => {
      let found = 0;
      parts.forEach((p, i) => {
        if (p.start <= t + 1e-6) found = i;
      });
      return found;
    };
    // Groups the times so that each part needs one request to the host. The key is the part's
    // index and not its source id, because the same file may appear twice at different places.
    const byPart = new Map<number, number[]>();
    for (const t of times) {
      const i = partAt(t);
      byPart.set(i, [...(byPart.get(i) ?? []), t]);
    }
    const frames: FrameGrabs['frames'] = [];
    const missing: number[] = [];
    const r3 = (n: number) => Math.round(n * 1000) / 1000;
    for (const [i, asked] of byPart) {
      const part = parts[i];
      const file = this.fileById(part.sourceId);
      if (!file?.picture) {
        // A file that is unknown or has no picture does not fail the call; its times are reported
        // as missing and the other parts are still read.
        missing.push(...asked);
        continue;
      }
      // Times within the file, rounded to milliseconds: for a part starting at 10, 12.3456 becomes
      // 2.346.
      const local = asked.map((t) => r3(t - part.start));
      const grabs = await host.frames(part.sourceId, local, options, signal, report);
      for (const frame of grabs.frames) {
        // Matching by position gives back the exact time that was asked, 12.3456 and not the
        // rounded 12.346. The sort below needs that, since it looks times up by equality. A frame
        // at a time not in the list is converted by adding the part's start.
        const at = local.indexOf(frame.time);
        frames.push({
          ...frame,
          time: at >= 0 ? asked[at] : r3(part.start + frame.time),
          decoded: r3(part.start + frame.decoded),
        });
      }
      for (const t of grabs.missing) {
        const at = local.indexOf(t);
        missing.push(at >= 0 ? asked[at] : r3(part.start + t));
      }
    }
    // Results come grouped by part, so they are put back in the order asked. For times 12, 3, 15
    // with parts at 0 and 10, the second part is read first and gives 12, 15, then 3 follows;
    // sorting restores 12, 3, 15.
    const order = (t: number) => times.indexOf(t);
    frames.sort((a, b) => order(a.time) - order(b.time));
    missing.sort((a, b) => order(a) - order(b));
    return { frames, missing };
  }
}
