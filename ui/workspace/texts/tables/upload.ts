// English texts of the upload area, by key.
export const UPLOAD_TEXTS: Readonly<Record<string, string>> = {
  'kova.upload': 'Upload to Kova',
  'kova.upload.description':
    'The video goes to your Kova video library as it is now, with its edits (subtitles burned in when they are on).',
  'kova.upload.title': 'Title',
  'kova.upload.descriptionLabel': 'Description',
  'kova.upload.optional': 'Optional',
  'kova.upload.tags': 'Tags',
  'kova.upload.tagsPlaceholder': 'Optional: type or pick from your Kova tags',
  'kova.upload.tagsFailed': 'Your Kova tags could not be loaded: {error}',
  'kova.upload.newTag': 'Add "{name}"',
  'kova.upload.removeTag': 'Remove {name}',
  'kova.upload.noTags': 'The video is on Kova, but its tags could not be added: {error}',
  'kova.upload.start': 'Upload',
  'kova.upload.started': 'Uploading "{title}" to Kova…',
  'kova.upload.done': 'Uploaded "{title}" to Kova',
  'kova.upload.noDescription':
    'Uploaded "{title}" to Kova, but its description could not be saved: add it in Kova.',
  'kova.upload.followFallback': 'Uploaded with a centred crop: the person could not be tracked.',
  'kova.upload.open': 'Open in Kova',
  'kova.upload.writing': 'Writing a title and description from what is said in the video…',
  'kova.upload.rewrite': 'Rewrite with AI',
};
