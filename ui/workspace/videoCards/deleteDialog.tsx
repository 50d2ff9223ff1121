// The confirmation before a video leaves the chat; the attached file stays where it is.
import type { VideoTarget } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { ConfirmDialog } from '../../kit/index.ts';
import { reportResult } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

/**
 * Asks for confirmation and, once given, sends the deletion of the target. The caller owns the
 * open state, and the title only fills in the question's text.
 */
export function DeleteVideoDialog(props: {
  open: boolean;
  onOpenChange(open: boolean): void;
  target: VideoTarget;
  title: string;
}) {
  const t = getTranslator();
  return (
    <ConfirmDialog
      open={props.open}
      onOpenChange={props.onOpenChange}
      title={t('viewer.card.deleteTitle')}
      description={t('viewer.card.deleteDescription', { title: props.title })}
      cancelLabel={t('common.cancel')}
      confirmLabel={t('viewer.card.delete')}
      confirmVariant="destructive"
      onConfirm={() => {
        props.onOpenChange(false);
        // Runs after the dialog was told to close and isn't awaited, so the dialog doesn't wait
        // for the deletion; the result goes to reportResult.
        void reportResult(kova().chat.deleteOutput(props.target));
      }}
    />
  );
}
