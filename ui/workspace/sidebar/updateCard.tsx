/*
 * Offers a restart once UpdateStore holds the version of a ready update, and draws nothing while
 * that is null. A click disables the button before the main process is asked, so a second click
 * cannot send another request while the first is pending.
 */
import { useState } from 'react';
import { kova } from '../../bridge/index.ts';
import { Button } from '../../kit/index.ts';
import { UpdateStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

export function UpdateCard() {
  const t = getTranslator();
  const ready = UpdateStore((s) => s.ready);
  const [restarting, setRestarting] = useState(false);
  if (ready === null) return null;
  const restart = () => {
    setRestarting(true);
    kova()
      .update.restart()
      .then(
        (quitting) => {
          // True leaves the button disabled with its restarting text; false means the restart was
          // declined and enables it again.
          if (!quitting) setRestarting(false);
        },
        // A failed restart gives the button back, so the user can try again.
        () => setRestarting(false),
      );
  };
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-border bg-background p-3 text-sm">
      <p className="font-medium">{t('sidebar.updateReady')}</p>
      <p className="text-xs text-muted-foreground">{t('sidebar.updateReadyDetail', { version: ready })}</p>
      <Button size="sm" disabled={restarting} onClick={restart}>
        {restarting ? t('sidebar.restarting') : t('sidebar.restartToUpdate')}
      </Button>
    </div>
  );
}
