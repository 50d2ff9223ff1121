// Renaming a chat, from the sidebar's row menu or the chat's title.
import { useEffect, useState } from 'react';
import { kova } from '../../bridge/index.ts';
import { Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../kit/index.ts';
import { ChatsStore, NavigationStore, reportResult } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

/**
 * Enforced through the input's maxLength, which counts UTF-16 units, so many emoji take two or
 * more.
 */
export const TITLE_MAX = 100;

/**
 * Reads the store without subscribing. An unknown chat gives an empty title, the same as one
 * without a title.
 */
function currentTitle(chatId: string): string {
  return ChatsStore.getState().list.find((c) => c.id === chatId)?.title ?? '';
}

function close() {
  NavigationStore.getState().renameChat(null);
}

/**
 * The field starts from the title at mount and does not follow later changes, so an update of the
 * chat list can't overwrite what is being typed.
 */
export function RenameChatForm({ chatId }: { chatId: string }) {
  const t = getTranslator();
  const [text, setText] = useState(() => currentTitle(chatId));
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    const title = text.trim();
    // Enter can submit the form as well as the button, so blank text and a save still under way
    // are stopped here too.
    if (title === '' || saving) return;
    // Compared after trimming, so "Plan" with blanks around it closes the dialog without a call if
    // the title is already "Plan".
    if (title === currentTitle(chatId)) {
      close();
      return;
    }
    setSaving(true);
    const result = await reportResult(() => kova().chat.rename(chatId, title));
    setSaving(false);
    // A failed rename leaves the form open with the typed title, ready for another try.
    if (result.ok) close();
  };

  return (
    <form
      className="grid gap-4"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load the page anew.
        event.preventDefault();
        void submit();
      }}
    >
      <DialogHeader>
        <DialogTitle>{t('chat.rename.title')}</DialogTitle>
      </DialogHeader>
      <input
        // biome-ignore lint/a11y/noAutofocus: the dialog opens to type a title
        autoFocus
        value={text}
        maxLength={TITLE_MAX}
        placeholder={t('chat.untitled')}
        aria-label={t('chat.rename.title')}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => setText(event.target.value)}
        className="h-9 w-full rounded-md border border-input bg-background px-3 text-sm outline-none placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring"
      />
      <DialogFooter>
        <Button variant="outline" onClick={close}>
          {t('common.cancel')}
        </Button>
        <Button type="submit" disabled={text.trim() === '' || saving}>
          {t('chat.rename.save')}
        </Button>
      </DialogFooter>
    </form>
  );
}

export function RenameChatDialog() {
  const renaming = NavigationStore((s) => s.renaming);
  // Kept while the dialog closes, so its content does not vanish during the closing animation.
  const [shown, setShown] = useState(renaming);
  useEffect(() => {
    if (renaming !== null) setShown(renaming);
  }, [renaming]);
  // The current id wins, so opening for another chat shows it in the same render, before the
  // effect has updated the kept one. Both are null until the first rename, and then no form is
  // rendered.
  const chatId = renaming ?? shown;
  return (
    <Dialog open={renaming !== null} onOpenChange={(open) => !open && close()}>
      <DialogContent className="max-w-md" aria-describedby={undefined}>
        {chatId !== null && <RenameChatForm key={chatId} chatId={chatId} />}
      </DialogContent>
    </Dialog>
  );
}
