// English texts of the cuts area, by key.
export const CUTS_TEXTS: Readonly<Record<string, string>> = {
  'cuts.empty': 'Nothing removed yet',
  'cuts.emptyHint':
    'Removed silences, filler words, manual cuts, trims and deleted clips are listed here and can be restored.',
  'cuts.all': 'All',
  'cuts.trimStart': 'Clip start',
  'cuts.trimEnd': 'Clip end',
  'cuts.notKept': 'Not kept',
  'cuts.actor.agent': 'Agent',
  'cuts.actor.user': 'You',
  'cuts.seconds': '{value}s',
  'cuts.summary': '{seconds}s removed',
  'cuts.order.newest': 'Newest first',
  'cuts.order.source': 'Source order',
  'cuts.restore': 'Restore',
  'cuts.restoreAll': 'Restore all',
  'cuts.restoreAllDesc':
    '{count} ranges ({seconds}s) go back onto the timeline. Deleted clips stay deleted. You can undo this.',
  'cuts.restoreAllDesc_one':
    '1 range ({seconds}s) goes back onto the timeline. Deleted clips stay deleted. You can undo this.',
  'cuts.type.silence': 'Silence',
  'cuts.type.filler': 'Filler',
  'cuts.type.manual': 'Manual',
  'cuts.type.trim': 'Trim',
  'cuts.type.deleted-clip': 'Deleted',
  'cuts.restoreAllTitle.all': 'Restore all removed ranges?',
  'cuts.restoreAllTitle.silence': 'Restore all silences?',
  'cuts.restoreAllTitle.filler': 'Restore all filler words?',
  'cuts.restoreAllTitle.manual': 'Restore all manual cuts?',
  'cuts.restoreAllTitle.trim': 'Restore all trims?',
};
