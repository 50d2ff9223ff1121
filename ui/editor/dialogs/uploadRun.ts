// An upload started from the upload dialog: it outlives the dialog and tells its outcome in toasts.
import type { InvokeResult, UploadMeta, UploadResult } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { toast } from '../../kit/index.ts';
import { errorText, isCancelledResult } from '../../workspace/state/index.ts';
import type { Translate } from '../../workspace/texts/index.ts';

export async function runUpload(
  chatId: string,
  outputId: Promise<string | null | undefined>,
  meta: UploadMeta,
  translate: Translate,
): Promise<void> {
  // A rejected promise becomes null, so a rejection and a missing or empty id all end at the
  // return below, before any toast is shown.
  const id = await outputId.catch(() => null);
  // The step that should have made the video reported its own failure.
  if (!id) return;
  toast(translate('kova.upload.started', { title: meta.title }));
  let result: InvokeResult<UploadResult>;
  try {
    result = await kova().media.uploadToKova({ chatId, outputId: id }, meta);
  } catch (error) {
    // A thrown error takes the same shape as a refused upload, so the one branch below reports
    // both.
    result = { ok: false, error: errorText(error) };
  }
  if (!result.ok) {
    // A cancelled upload ends silently.
    if (!isCancelledResult(result)) toast.error(result.error);
    return;
  }
  const done = result.data as UploadResult;
  const open = {
    label: translate('kova.upload.open'),
    onClick: () => void kova().app.openExternal(done.links.edit),
  };
  // A failed description doesn't undo the upload: the warning takes the place of the success toast
  // and keeps the same action.
  if (done.descriptionError) {
    toast.warning(translate('kova.upload.noDescription', { title: done.title }), {
      duration: 15_000,
      action: open,
    });
  } else {
    toast.success(translate('kova.upload.done', { title: done.title }), { duration: 15_000, action: open });
  }
  // Tags and follow are checked apart from the description, so one finished upload can show up to
  // three toasts here.
  if (done.tagsError) toast.warning(translate('kova.upload.noTags', { error: done.tagsError }));
  if (done.followFallback) toast.warning(translate('kova.upload.followFallback'));
}
