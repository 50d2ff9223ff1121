// English texts of the sidebar area, by key.
export const SIDEBAR_TEXTS: Readonly<Record<string, string>> = {
  'sidebar.recents': 'Recent chats',
  'sidebar.title': 'Sidebar',
  'sidebar.mobileHint': 'Recent chats and the account.',
  'sidebar.toggle': 'Toggle sidebar',
  'sidebar.empty': 'Your chats will show up here.',
  'sidebar.running': 'The agent is working',
  'sidebar.more': 'More',
  'sidebar.delete': 'Delete',
  'sidebar.deleteTitle': 'Delete this chat?',
  'sidebar.deleteBody':
    'Its messages and the videos made in it are deleted. Attached files stay where they are.',
  'sidebar.deleteConfirm': 'Delete',
  'sidebar.updateReady': 'Update ready',
  'sidebar.updateReadyDetail': 'Version {version} installs when you restart. Your chats are saved.',
  'sidebar.restartToUpdate': 'Restart to update',
  'sidebar.restarting': 'Restarting…',
};
