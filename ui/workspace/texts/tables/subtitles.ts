// English texts of the subtitles area, by key.
export const SUBTITLES_TEXTS: Readonly<Record<string, string>> = {
  'subtitles.count': '{count} cues',
  'subtitles.count_one': '1 cue',
  'subtitles.filtered': '{shown} of {total}',
  'subtitles.search': 'Search subtitles',
  'subtitles.show': 'Show',
  'subtitles.toggle': 'Show subtitles in the preview and exports',
  'subtitles.noMatches': 'No matching subtitles',
  'subtitles.noCues': 'No subtitles left on the timeline',
  'subtitles.empty': 'No subtitles yet',
  'subtitles.emptyHint':
    'Transcribe the video on this computer to generate subtitles. They follow every edit automatically.',
  'subtitles.transcribe': 'Transcribe',
  'subtitles.edit': 'Edit subtitle',
  'subtitles.reset': 'Restore the transcribed text',
  'subtitles.delete': 'Delete this added subtitle',
  'subtitles.hidden': 'Hidden',
  'subtitles.hiddenHint': 'Leave empty to hide this subtitle',
};
