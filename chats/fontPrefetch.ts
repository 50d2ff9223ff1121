// Fetching, in the background, the fonts a chat's videos use, so previews and exports find them ready.
import type { FontRef } from '../edit-model/index.ts';
import type { ChatSession } from './session.ts';

/** The fonts of every video's Shorts caption style and on-screen texts, each once, without the built-in one. */
export function fontsInUse(session: ChatSession): FontRef[] {
  const found = new Map<string, FontRef>();
  const add = (font: FontRef | undefined) => {
    if (font && !session.deps.isBuiltinFont(font)) found.set(`${font.family}|${font.weight}`, font);
  };
  for (const video of session.file.outputs) {
    add(video.subtitles.shorts?.font);
    for (const text of video.texts ?? []) add(text.style?.font);
  }
  return [...found.values()];
}

/** A failure is logged and changes nothing: the export fetches the font again when it needs it. */
export function prefetchFonts(session: ChatSession): void {
  for (const font of fontsInUse(session)) {
    Promise.resolve()
      .then(() => session.deps.ensureFont(font))
      .catch((err) => {
        console.error(
          `[chat] font ${font.family} ${font.weight} download failed:`,
          (err as Error)?.message ?? err,
        );
      });
  }
}
