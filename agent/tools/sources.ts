// Speech recognition of a chat's sources for the run.
import { Type } from 'typebox';
import { type Transcript, WHISPER_LANGUAGES } from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { hostProgress } from './cleaningKit.ts';
import { sourceParam } from './params.ts';
import { toolResult, transcriptSummary } from './results.ts';
import type { ToolKit } from './toolKit.ts';

/**
 * Transcribes one source and puts the result into the draft, so later steps of the same run read
 * the new transcript. Both paths of transcribe_audio go through here, which keeps the draft's
 * bookkeeping in one place.
 */
async function transcribeOne(
  kit: ToolKit,
  sourceId: string,
  language: string,
  progress: Parameters<typeof hostProgress>[0],
): Promise<Transcript> {
  const { host, signal } = kit.ctx;
  // The host also tells whether it has stored the result; that answer decides if the draft must
  // carry the transcript to the commit.
  const { transcript, stored } = await host.transcribe(sourceId, language, signal, hostProgress(progress));
  // Set in both cases, because the draft's readers look here whether or not the host has stored
  // the transcript.
  kit.draft.transcripts.set(sourceId, transcript);
  if (!stored) {
    // The chat keeps its transcript until the run commits this one.
    kit.draft.retranscribed.set(sourceId, transcript);
    const t = transcriptSummary(transcript);
    // Logged only for a transcript still waiting for the commit; a stored one leaves no operation
    // in the draft.
    kit.draft.operations.push({
      action: 'transcribe',
      summary: `Transcribed again: ${t.segments} segments (${t.language}, ${t.model})`,
      details: { language: t.language, segments: t.segments, model: t.model },
      sourceId,
    });
  }
  return transcript;
}

const transcribeAudio: EditorToolMaker = (kit) => ({
  description:
    "Transcribe a source's speech locally (whisper.cpp) with word timestamps. Needed before reading or " +
    'searching the transcript, removing fillers or showing subtitles; every video of that source then uses ' +
    'it. With a video whose main track plays several files, it transcribes each of its files that has sound ' +
    "and no transcript (all of them with force), first file first. Returns the stored transcript's figures " +
    'when one exists. It can take a while for long videos.',
  parameters: Type.Object({
    source: sourceParam('Default: the source of `video`, else the only source.'),
    video: Type.Optional(Type.String({ description: 'A video id ("v_..."), whose source is transcribed.' })),
    language: Type.Optional(
      Type.Union(
        WHISPER_LANGUAGES.map((l) => Type.Literal(l)),
        {
          description:
            'The spoken language or "auto". Leave it out unless the user says which language is spoken (the ' +
            "language of the user's message, or the filler words the user names, say nothing about the audio): " +
            "a wrong language drops fillers from the transcript. The default is the app's setting.",
        },
      ),
    ),
    force: Type.Optional(
      Type.Boolean({
        description: 'Transcribe again although a transcript exists; only when the user asks.',
      }),
    ),
  }),
  async run(args, progress) {
    const { draft } = kit;
    const asked = args.language as string | undefined;
    const force = args.force === true;
    const { v, src } = await kit.resolveTarget(
      args.video as string | undefined,
      args.source as string | undefined,
    );
    // A main track of several files is handled file by file and always returns from this block;
    // the code after it deals with one source.
    if (v && v.parts.length > 1) {
      const files: string[] = [];
      for (const p of v.parts) {
        // A file can be cut into several parts of the track; it is transcribed once, at the place
        // of its first part.
        if (files.includes(p.sourceId)) continue;
        const file = kit.fileById(p.sourceId);
        // Skips files without sound, and those already transcribed unless force is set. A silent
        // file stays out even with force.
        if (!file?.media?.audio || (!force && draft.transcripts.get(p.sourceId))) continue;
        files.push(p.sourceId);
      }
      const entries: string[] = [];
      for (const id of files) {
        // Looked up anew for each file, because the first pass may have just created the first
        // file's transcript. If that one comes out as "de" and no language was asked for, the next
        // file is transcribed as "de" too, instead of with the app's setting. A language the
        // whisper list lacks falls back to the setting.
        const firstLanguage = draft.transcripts.get(v.parts[0].sourceId)?.language;
        const language =
          asked ??
          (firstLanguage && WHISPER_LANGUAGES.includes(firstLanguage) ? firstLanguage : kit.ctx.asrLanguage);
        // Awaited one at a time, so the first file's language is known before the second file
        // starts.
        const t = transcriptSummary(await transcribeOne(kit, id, language, progress));
        entries.push(`${kit.idWithName(id)} (${t.language}, ${t.words} words)`);
      }
      // Read after the loop, so that the files just transcribed can count in the merged figures.
      // Without a merged transcript the answer explains that the video has none.
      const merged = (await v.source).transcript;
      const figures = merged ? transcriptSummary(merged) : undefined;
      const sentence = figures
        ? `${v.id}'s transcript (${figures.language}) now has ${figures.segments} segments, ${figures.words} words across its files. Use read_transcript to read it.`
        : `${v.id}'s first file has no speech transcribed (no sound), so the video has no transcript.`;
      const text =
        files.length > 0
          ? `Transcribed ${entries.join(', ')}. ${sentence}`
          : `Every file of ${v.id}'s main track with sound already has a transcript. ${sentence}`;
      // An empty file list means nothing had to be transcribed, hence cached. The figures are
      // spread in only when a merged transcript exists.
      return toolResult(text, figures ? `Transcribed (${figures.language})` : 'No transcript', {
        cached: files.length === 0,
        sourceIds: files,
        ...(figures ?? {}),
      });
    }
    const existing = src.transcript;
    // An existing transcript is answered with its figures and no host call, even if another
    // language was asked for; only force gets past this point.
    if (existing && !force) {
      const t = transcriptSummary(existing);
      return toolResult(
        `Transcript of ${src.id} already available (${t.language}, ${t.segments} segments, ${t.words} words). Use read_transcript or search_transcript.`,
        `Cached transcript (${t.language})`,
        { cached: true, sourceId: src.id, ...t },
      );
    }
    // A single source uses the language asked for, else the app's setting; the language of an
    // earlier transcript plays no part here.
    const t = transcriptSummary(await transcribeOne(kit, src.id, asked ?? kit.ctx.asrLanguage, progress));
    return toolResult(
      `Transcribed ${src.id}: language ${t.language}, ${t.segments} segments, ${t.words} words. Use read_transcript to read it.`,
      `Transcribed (${t.language})`,
      { cached: false, sourceId: src.id, ...t },
    );
  },
});

export const SOURCE_TOOLS: Record<string, EditorToolMaker> = { transcribe_audio: transcribeAudio };
