/*
 * Groups the user-facing English texts by subject and spreads the groups into one frozen table of
 * dotted keys. The translator in translateMain.ts copies that table once at load, looks a key up
 * by its exact spelling and fills the `{name}` parts from the values its caller passes. A key
 * without an entry comes back as the key itself, so a misspelled key shows on screen and does not
 * throw. The groups share one key space: where two hold the same key, the one spread last wins.
 * Renaming a placeholder means renaming the parameter at its call sites too.
 */
import type { MessageTable } from './template.ts';

/**
 * Only the about, hide and quit labels take a value, the `{name}` of the application: 'menu.about'
 * with { name: 'Kova Agent' } gives 'About Kova Agent', and without a value the label shows
 * '{name}', braces included. The other labels have no placeholder, so values passed with them
 * change nothing. Lookup is case-sensitive, which matters for 'menu.togglefullscreen': its second
 * part is all lower case, unlike 'menu.selectAll', and a key written 'menu.toggleFullScreen' would
 * appear in the menu as that raw key. The ellipsis in these labels is the single character '…',
 * not three dots, so a text search must use the same one.
 */
const MENU = {
  'menu.file': 'File',
  'menu.newChat': 'New Chat',
  'menu.attach': 'Attach Files…',
  'menu.export': 'Export…',
  'menu.closeViewer': 'Close Viewer',
  'menu.edit': 'Edit',
  'menu.undo': 'Undo',
  'menu.redo': 'Redo',
  'menu.view': 'View',
  'menu.window': 'Window',
  'menu.help': 'Help',
  'menu.settings': 'Settings…',
  'menu.about': 'About {name}',
  'menu.checkForUpdates': 'Check for Updates…',
  'menu.services': 'Services',
  'menu.hide': 'Hide {name}',
  'menu.hideOthers': 'Hide Others',
  'menu.unhide': 'Show All',
  'menu.quit': 'Quit {name}',
  'menu.cut': 'Cut',
  'menu.copy': 'Copy',
  'menu.paste': 'Paste',
  'menu.selectAll': 'Select All',
  'menu.togglefullscreen': 'Toggle Full Screen',
  'menu.minimize': 'Minimize',
  'menu.zoom': 'Zoom',
  'menu.maximize': 'Maximize',
  'menu.front': 'Bring All to Front',
  'menu.closeWindow': 'Close Window',
};

/**
 * checkForUpdatesDialog picks among the update texts, and `{version}` differs between them: in
 * 'update.newest' it is the running version, in 'update.available' the one just found, in
 * 'update.readyDetail' the downloaded one. 'update.readyDetail' is filled with `version` alone, so
 * a `{name}` added there would show its braces until the call passes a name too. The translator
 * has no plural rule, so the caller chooses between 'quit.detailOne' and 'quit.detailMany' by its
 * own count: { count: 3 } belongs to the second and gives 'in 3 chats', while a count of 1 there
 * would read 'in 1 chats'.
 */
const UPDATES_AND_QUIT = {
  'update.upToDate': "You're up to date",
  'update.newest': '{name} {version} is the newest version.',
  'update.available': '{name} {version} is available',
  'update.installAtQuit': 'It downloads in the background, then installs when you restart or quit {name}.',
  'update.ready': 'Update ready',
  'update.readyDetail': 'Version {version} installs when you restart. Your chats are saved.',
  'update.restart': 'Restart to update',
  'update.later': 'Later',
  'update.failed': 'Could not check for updates',
  'quit.title': 'Quit while the agent is working?',
  'quit.restartTitle': 'Restart while the agent is working?',
  'quit.detailOne':
    'The agent is still replying in a chat. Its reply stops where it is; what it wrote so far is saved.',
  'quit.detailMany':
    'The agent is still replying in {count} chats. The replies stop where they are; what it wrote so far is saved.',
  'quit.quit': 'Quit',
  'quit.restart': 'Restart',
  'quit.cancel': 'Cancel',
};

/**
 * A text with `{path}` or `{reason}` needs that value from whoever reports the error: { reason:
 * 'x' } turns 'error.invalidChat' into 'This chat cannot be opened (x).', and a null or undefined
 * value leaves the braces in view. Values go in literally and are not scanned again, so a path
 * that itself contains '{reason}' or '$&' is shown unchanged. Several texts state an outcome, such
 * as that nothing was joined or exported; change them together with the behaviour they describe.
 * The edit model's texts also start with 'error.', but their extra 'edit' part keeps them from
 * replacing an entry of this group.
 */
const ERRORS = {
  'error.chatNotFound': 'This chat no longer exists.',
  'error.chatRemoved': 'This chat was deleted.',
  'error.invalidChat': 'This chat cannot be opened ({reason}).',
  'error.videoNotFound': 'This video no longer exists.',
  'error.sourceNotFound': 'This attached file is not in the chat.',
  'error.unreadableFile': 'This file cannot be read: {path}',
  'error.invalidImage': 'This image cannot be opened: {path}',
  'error.agentRunning': 'The agent is changing this video. Wait for it to finish or stop it first.',
  'error.videoBusy':
    'This video is being changed by another agent run. Work on another video or wait for that run to finish.',
  'error.emptyTitle': 'A video needs a title.',
  'error.videoChanged': 'This video changed while the command was working. Try it again.',
  'error.missingFfmpeg': 'FFmpeg is not configured. Open Settings → Local processing to install it.',
  'error.missingWhisper': 'The whisper.cpp engine is not configured. Open Settings → Local processing.',
  'error.missingModel': 'No speech model is installed. Open Settings → Local processing to download one.',
  'error.noTranscript': 'Transcribe the video first.',
  'error.musicNoSound': 'That file has no sound to use as music.',
  'error.sourceMissing': 'The source video was moved, deleted or changed: {path}',
  'error.imageMissing': 'The image was moved, deleted or changed: {path}',
  'error.invalidMedia': 'This file has no playable media: {path}',
  'error.cancelled': 'Cancelled.',
  'error.invalidOutput':
    'Choose another file: exporting there would overwrite a video or image attached to this chat.',
  'error.burnUnsupported':
    'This FFmpeg is too old to burn subtitles into the picture (FFmpeg 5 or newer is needed). Use a soft subtitle track, or download FFmpeg in Settings -> Local processing.',
  'error.redactUnsupported':
    'This FFmpeg is too old to hide sensitive info (FFmpeg 5 or newer is needed). Download FFmpeg in Settings -> Local processing.',
  'error.redactUnavailable':
    'Hiding sensitive info needs the on-screen text scanner, which cannot run on this computer (see Settings -> Local processing).',
  'error.redactNoPicture': 'This file has no picture, so there is nothing on screen to hide.',
  'error.redactExportUnavailable':
    'This video hides sensitive info, which needs the on-screen text scanner, and it cannot run on this computer (see Settings -> Local processing). Nothing is exported or uploaded without the blur.',
  'error.scanFailed':
    'The text scan for hiding sensitive info failed ({reason}). Nothing is exported or uploaded without the blur: try again.',
  'error.redactFailed': 'Could not change what is hidden ({reason}). Nothing was changed: try again.',
  'error.scanCancelled':
    'The text scan for hiding sensitive info was cancelled. Nothing is exported or uploaded without the blur: try again.',
  'error.joinRedactChanged':
    'Hiding sensitive info changed while the clips were joined, so nothing was joined: join them again.',
};

// A chat that could not be saved, and a damaged chat that was repaired when it was opened.
const SAVING = {
  'save.failed':
    'Your latest changes to this chat are not saved: {reason} ({message}). Kova Agent keeps trying; keep it open until this notice goes away.',
  'save.createFailed': 'A new chat cannot be made: {reason} ({message}).',
  'save.reason.disk-full': 'the disk is full',
  'save.reason.read-only': 'the folder {folder} is read-only',
  'save.reason.no-permission': 'Kova Agent may not write to the folder {folder}',
  'save.reason.other': 'the chat file could not be written',
  'repair.kept':
    'This chat was damaged. It was repaired, but {parts} could not be read and were left out. The original file is kept as {copy}.',
  'repair.pending':
    'This chat was damaged. It was repaired, but {parts} could not be read and are left out. The original file stays as it is until a copy of it can be kept.',
  'repair.and': ' and ',
  'repair.title': 'the title',
  'repair.dates': "the chat's dates",
  'repair.silence': 'the silence settings',
  'repair.sourceList': 'the list of attached files',
  'repair.imageList': 'the list of images',
  'repair.videoList': 'the list of videos',
  'repair.conversation': 'the conversation',
  'repair.history': 'the history',
  'repair.images': '{count} images',
  'repair.images.one': '1 image',
  'repair.messages': '{count} messages',
  'repair.messages.one': '1 message',
  'repair.historyEntries': '{count} history entries',
  'repair.historyEntries.one': '1 history entry',
  'repair.fileRecipes': 'how {count} files were made',
  'repair.fileRecipes.one': 'how 1 file was made',
  'repair.earlierTranscripts': '{count} earlier transcripts',
  'repair.earlierTranscripts.one': '1 earlier transcript',
  'repair.hiding': 'what to hide in {count} files',
  'repair.hiding.one': 'what to hide in 1 file',
  'repair.crops': '{count} crop positions',
  'repair.crops.one': '1 crop position',
  'repair.overlays': '{count} overlays',
  'repair.overlays.one': '1 overlay',
  'repair.music': 'the music of {count} videos',
  'repair.music.one': 'the music of 1 video',
  'repair.texts': '{count} on-screen texts',
  'repair.texts.one': '1 on-screen text',
  'repair.addedSubtitles': '{count} added subtitles',
  'repair.addedSubtitles.one': '1 added subtitle',
  'repair.subtitleEdits': 'the subtitle changes of {count} videos',
  'repair.subtitleEdits.one': 'the subtitle changes of 1 video',
  'repair.frame': 'the frame of {count} videos',
  'repair.frame.one': 'the frame of 1 video',
  'repair.descriptions': 'part of {count} descriptions',
  'repair.descriptions.one': 'part of 1 description',
};

// The user texts of the edit model's error codes; `overlap` and `invalid-range` have none on purpose,
// so their own message is shown.
const EDIT_ERRORS = {
  'error.edit.not-found': 'That clip or removed part no longer exists.',
  'error.edit.subtitle-not-found': 'That subtitle is no longer on the timeline.',
  'error.edit.not-on-timeline': 'Only clips on the timeline can be moved.',
  'error.edit.split-too-close': 'The split point is too close to the edge of the clip.',
  'error.edit.out-of-bounds':
    'The trim would overlap other content or go past the start or end of the video.',
  'error.edit.too-short': 'A clip must stay at least {min}s long.',
  'error.edit.restore-too-short': 'This removed part is too short to restore on its own.',
  'error.edit.timeline-empty': 'The timeline is empty.',
  'error.edit.no-selection': 'Select at least one clip first.',
  'error.edit.not-deleted': 'This clip is not deleted.',
  'error.edit.already-there': 'The clip is already in that position.',
  'error.edit.unchanged': 'Nothing changed.',
  'error.edit.nothing-to-restore': 'There is nothing to restore.',
  'error.edit.no-silences': 'No silences to cut with these settings.',
  'error.edit.no-fillers': 'No filler words to cut.',
  'error.edit.empty-range': 'Nothing on the timeline in that range.',
  'error.edit.nothing-to-undo': 'Nothing to undo.',
  'error.edit.nothing-to-redo': 'Nothing to redo.',
  'error.edit.nothing-to-do': 'Nothing to do.',
  'error.edit.text-not-found': 'That text no longer exists.',
  'error.edit.text-empty': 'A text needs at least one character.',
  'error.edit.text-no-room': 'The video is too short for a text.',
  'error.edit.too-many-texts': 'A video can hold at most {max} texts.',
  'error.edit.overlay-not-found': 'That overlay no longer exists.',
  'error.edit.overlay-no-room': 'An overlay needs at least {min}s of its file and of the video under it.',
  'error.edit.too-many-overlays': 'A video can hold at most {max} overlays.',
  'error.edit.too-many-files': 'A video holds at most {max} different files on its main track.',
  'error.edit.too-many-parts':
    'The main track holds at most {max} pieces of video, counting each copy of a duplicated clip.',
};

/**
 * The three prefixes 'dialog.', 'account.' and 'kova.' occur in no other group, so the place of
 * this group in the final spread does not matter. Only 'kova.unreachable' takes a value. An empty
 * `message` counts as a value and leaves the sentence ending after its colon, whereas an undefined
 * one keeps '{message}' visible, so the caller should pass a real description.
 * 'kova.signInRequired' and 'kova.signedOut' are separate keys because the second also tells the
 * user that an earlier session ended. A new entry must not be an empty string, since the table's
 * test refuses one.
 */
const DIALOGS_ACCOUNT_SERVICE = {
  'dialog.exportVideos': 'Choose a folder for the exported videos',
  'account.cancelled': 'Sign-in was cancelled.',
  'account.emailUnverified': 'Verify your email on the Kova Agent website first, then sign in again.',
  'account.timeout': 'Sign-in took too long. Try again.',
  'account.failed': 'Sign-in failed. Try again.',
  'kova.signInRequired': 'Sign in to Kova Agent in Settings to use Kova Studio.',
  'kova.signedOut': 'You were signed out of Kova Agent. Sign in again to use Kova Studio.',
  'kova.unreachable': 'Could not reach Kova Agent: {message}',
  'kova.uploadUnavailable': 'Uploading to Kova is not available: turn on the Kova skill in Kova Agent.',
  'kova.noSpeech':
    'Nothing is said in this video yet (transcribe it first), so there is nothing to write a title from.',
  'kova.noMeta': 'The model did not write a usable title.',
};

/** Every text the main process shows or returns to the user, by dotted key. */
export const MAIN_MESSAGES: MessageTable = Object.freeze({
  ...MENU,
  ...UPDATES_AND_QUIT,
  ...ERRORS,
  ...DIALOGS_ACCOUNT_SERVICE,
  ...SAVING,
  ...EDIT_ERRORS,
});
