// English texts of the common area, by key.
export const COMMON_TEXTS: Readonly<Record<string, string>> = {
  'common.close': 'Close',
  'common.autoDetect': 'Auto detect',
  'common.tools': 'Tools',
  'common.timeline': 'Timeline',
  'common.subtitles': 'Subtitles',
  'common.cuts': 'Cut log',
  'common.history': 'History',
  'common.settings': 'Settings',
  'common.export': 'Export',
  'common.cancel': 'Cancel',
};
