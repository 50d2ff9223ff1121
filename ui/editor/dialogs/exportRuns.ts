// The exports of one dialog run: all started at once, SRT files afterwards, the outcome in toasts.
import type { InvokeResult } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { toast } from '../../kit/index.ts';
import { errorText, isCancelledResult } from '../../workspace/state/index.ts';
import { pluralText, type Translate } from '../../workspace/texts/index.ts';
import { IS_MAC } from '../../workspace/layout/platformFlags.ts';
import { type ExportItem, srtPathFor } from './exportPlan.ts';

export type { ExportItem };

/**
 * Turns a thrown or rejected call into a failed result, so callers handle one shape and
 * Promise.all below never rejects because of a single export.
 */
async function settle<T>(call: () => Promise<InvokeResult<T>>): Promise<InvokeResult<T>> {
  try {
    return await call();
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

export async function runExports(
  translate: Translate,
  chatId: string,
  items: readonly ExportItem[],
): Promise<void> {
  // Results keep the order of items, whatever order the exports finish in; the loop relies on that
  // to pair them by index.
  const results = await Promise.all(
    items.map((item) =>
      settle(() => kova().media.exportVideo({ chatId, outputId: item.outputId }, item.options)),
    ),
  );
  const written: string[] = [];
  let fellBack = false;
  for (const [i, result] of results.entries()) {
    const item = items[i];
    if (!result.ok) {
      // A cancelled export is skipped silently, with no error toast and no place in the success
      // count.
      if (!isCancelledResult(result)) toast.error(result.error);
      continue;
    }
    const data = result.data as { outputPath?: string; followFallback?: boolean } | undefined;
    // The path reported by the export wins over the requested one, so the SRT name and the folder
    // link follow the file as written.
    const path = data?.outputPath ?? item.options.outputPath;
    written.push(path);
    if (data?.followFallback) fellBack = true;
    // A failed SRT shows an error, but its video still counts as written.
    if (item.options.subtitleMode === 'soft') {
      const srt = await settle(() =>
        kova().media.exportVideo(
          { chatId, outputId: item.outputId },
          { kind: 'srt', outputPath: srtPathFor(path) },
        ),
      );
      if (!srt.ok) toast.error(srt.error);
    }
  }
  if (fellBack) toast.warning(translate('export.followFallback'));
  if (written.length > 0) {
    // The toast's action reveals just the first written file, in item order.
    const first = written[0];
    toast.success(pluralText(translate, 'export.done', written.length), {
      duration: 15_000,
      action: {
        label: translate(IS_MAC ? 'export.showInFinder' : 'export.showInFolder'),
        onClick: () => void kova().app.showItemInFolder(first),
      },
    });
  }
}
