// What the main process says about the chat's file: a notice that stays while the chat's changes cannot
// be saved, and one toast when the chat was damaged and repaired as it was opened.
import { TriangleAlertIcon } from 'lucide-react';
import { useEffect } from 'react';
import { toast } from '../../kit/index.ts';
import { ChatsStore } from '../state/index.ts';

/** Repair texts already shown in this page, by chat. */
const shownRepairs = new Set<string>();

export function SaveFailureNotice({ chatId }: { chatId: string }) {
  const failure = ChatsStore((s) => s.views[chatId]?.saveFailure);
  const repair = ChatsStore((s) => s.views[chatId]?.repair?.text);
  useEffect(() => {
    const key = `${chatId}\n${repair}`;
    if (!repair || shownRepairs.has(key)) return;
    shownRepairs.add(key);
    toast.warning(repair, { duration: 20_000 });
  }, [chatId, repair]);
  if (!failure) return null;
  return (
    <div
      role="alert"
      data-save-failure={failure.kind}
      className="flex shrink-0 gap-2 border-b border-destructive/40 bg-destructive/10 px-3 py-2 text-sm"
    >
      <TriangleAlertIcon className="mt-0.5 size-4 shrink-0 text-destructive" aria-hidden="true" />
      <p className="min-w-0 select-text break-words">{failure.text}</p>
    </div>
  );
}
