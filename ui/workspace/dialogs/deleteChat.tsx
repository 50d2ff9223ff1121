/*
 * Asks for confirmation before a chat is deleted, open for as long as the navigation store holds
 * the id of a chat to delete.
 */
import { ConfirmDialog } from '../../kit/index.ts';
import { removeChat } from '../chat/index.ts';
import { NavigationStore } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';

export function DeleteChatDialog() {
  const t = getTranslator();
  const deleting = NavigationStore((s) => s.deleting);
  return (
    <ConfirmDialog
      open={deleting !== null}
      onOpenChange={(open) => !open && NavigationStore.getState().deleteChat(null)}
      title={t('sidebar.deleteTitle')}
      description={t('sidebar.deleteBody')}
      confirmLabel={t('sidebar.deleteConfirm')}
      confirmVariant="destructive"
      onConfirm={() => {
        if (deleting === null) return;
        // Clearing the id closes the dialog without waiting for the removal; this render's
        // constant still holds it.
        NavigationStore.getState().deleteChat(null);
        void removeChat(deleting);
      }}
    />
  );
}
