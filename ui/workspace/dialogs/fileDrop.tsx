// Files dragged from the file manager onto any part of the window are staged for the open chat.
import { FilePlusIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toast } from '../../kit/index.ts';
import { stageFileList } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

/**
 * During a drag the browser hides the files themselves but lists their types, so this works before
 * the drop. Dragged text or links without files give false and keep their normal behaviour.
 */
export function hasDraggedFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

export function FileDropOverlay() {
  const t = getTranslator();
  const [shown, setShown] = useState(false);
  // Nested elements fire an enter and a leave each; the overlay hides once every enter is matched.
  const depth = useRef(0);

  useEffect(() => {
    const enter = (event: DragEvent) => {
      if (!hasDraggedFiles(event)) return;
      depth.current += 1;
      setShown(true);
    };
    const leave = (event: DragEvent) => {
      if (!hasDraggedFiles(event)) return;
      // Entering the window and then a child counts 1, 2; leaving both counts 1, 0 and hides the
      // overlay. The floor at 0 absorbs a leave that had no counted enter.
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setShown(false);
    };
    const over = (event: DragEvent) => {
      if (!hasDraggedFiles(event)) return;
      // Without cancelling dragover the browser would not fire drop on ordinary elements.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const drop = (event: DragEvent) => {
      if (!hasDraggedFiles(event)) return;
      // Keeps the browser from opening the dropped file in place of the app.
      event.preventDefault();
      // A drop is not followed by a dragleave, so the count is reset by hand; otherwise the next
      // drag would start too high and the overlay would stay.
      depth.current = 0;
      setShown(false);
      const files = Array.from(event.dataTransfer?.files ?? []);
      // One message covers the whole drop, however many files were refused.
      void stageFileList(files).then((refused) => {
        if (refused > 0) toast.error(t('chat.drop.skipped'));
      });
    };
    window.addEventListener('dragenter', enter);
    window.addEventListener('dragleave', leave);
    window.addEventListener('dragover', over);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragenter', enter);
      window.removeEventListener('dragleave', leave);
      window.removeEventListener('dragover', over);
      window.removeEventListener('drop', drop);
    };
  }, [t]);

  if (!shown) return null;
  // The overlay ignores pointer events, so it does not become a drag target itself and adds no
  // enters or leaves to the count.
  return (
    <div
      className="pointer-events-none fixed inset-0 z-[100] flex items-center justify-center bg-background/60 p-6 backdrop-blur-sm"
      data-file-drop=""
    >
      <div className="flex h-full w-full flex-col items-center justify-center gap-3 rounded-2xl border-2 border-dashed border-primary/50 text-center">
        <FilePlusIcon className="size-10 text-primary" aria-hidden="true" />
        <p className="text-lg font-semibold">{t('chat.drop.title')}</p>
        <p className="text-sm text-muted-foreground">{t('chat.drop.hint')}</p>
      </div>
    </div>
  );
}
