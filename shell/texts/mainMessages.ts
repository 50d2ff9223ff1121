/*
 * Holds the English texts of the main process in tables by area and merges them into one frozen
 * table. Code asks for a text by its dotted key, and names in braces mark values to be filled in
 * by whoever uses the text. The values are plain strings, so the shallow freeze covers the whole
 * table. In the merge a later table silently wins over an earlier one with the same key; the
 * differing prefixes prevent that, and edit errors, which share `error.`, add `edit.` to stay
 * apart.
 */
import type { MessageTable } from './template.ts';

/**
 * Each key here is used by `menuTemplate`, whose `label` takes any string, so the type checker
 * does not notice when a key is renamed on one side only. That function passes the application's
 * name with every label, but only about, hide and quit have a place for it: with the name `Demo`,
 * `About {name}` is meant to read `About Demo`. Reload and the developer tools have no key here
 * because they are built without one.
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
 * Placeholders differ between neighbouring texts, so the caller must pass what its text names:
 * `update.newest` needs both name and version, `update.readyDetail` only the version. With `Demo`
 * and `1.2.0` the first reads "Demo 1.2.0 is the newest version." The quit question has separate
 * keys for one chat and for many, as only the second has a `{count}`; it reads wrongly for 1. Quit
 * and restart likewise have their own title and button, which belong together.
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
 * Many of these texts tell the user what the program did or will not do, such as that nothing was
 * changed or exported without the blur, so a change in that behaviour needs a change here. The
 * FFmpeg minimum of 5 is written into two texts as plain words, not filled in, and has to be
 * edited in both. Several also direct the user to Settings and Local processing by name, which
 * ties them to the wording of that screen. `{path}` and `{reason}` come from the caller.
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
    'Hiding sensitive info needs the text scanner, which only Kova Agent for Macs with Apple silicon has.',
  'error.redactNoPicture': 'This file has no picture, so there is nothing on screen to hide.',
  'error.redactExportUnavailable':
    'This video hides sensitive info, which needs the text scanner that only Kova Agent for Macs with Apple silicon has. Nothing is exported or uploaded without the blur.',
  'error.scanFailed':
    'The text scan for hiding sensitive info failed ({reason}). Nothing is exported or uploaded without the blur: try again.',
  'error.redactFailed': 'Could not change what is hidden ({reason}). Nothing was changed: try again.',
  'error.scanCancelled':
    'The text scan for hiding sensitive info was cancelled. Nothing is exported or uploaded without the blur: try again.',
  'error.joinRedactChanged':
    'Hiding sensitive info changed while the clips were joined, so nothing was joined: join them again.',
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
 * Three areas share this table, told apart by prefix: a folder dialog, the sign-in, and the
 * service behind `kova.`. Not being signed in and having been signed out are separate keys,
 * because the second explains a change the user did not ask for. `{message}` in `kova.unreachable`
 * is the only placeholder, and it ends the sentence without a full stop, so the inserted text
 * brings its own ending.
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
  ...EDIT_ERRORS,
});
