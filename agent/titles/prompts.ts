// The system texts and limits of the one-shot title requests.

export const CHAT_TITLE_PROMPT =
  'You name chats with a video editing assistant. Reply with only a title for the chat that starts with ' +
  'the user message given: at most 6 words, in the language of the message, no quotes, no trailing ' +
  'punctuation.';

/**
 * parseTitleReply reads exactly these two JSON keys, and writeVideoTitle may append one more "- "
 * line, so the text has to end in a list item.
 */
export const TITLE_PROMPT = [
  'You write the title and description of a video for its page on Kova, where people share videos, from ' +
    'what is said in the video. Reply with only a JSON object {"title": "...", "description": "..."}.',
  '- The title says what the video is about, specific and inviting, at most 80 characters, no quotes, emojis or hashtags.',
  '- The description is 1 to 3 sentences, at most 300 characters, saying what the viewer will learn or see.',
  '- Write both in the language spoken in the video.',
  '- Use only what is said in it: never invent names, numbers or claims.',
].join('\n');

/**
 * Above the 80 characters asked for, so a slight overrun survives; a title of 150 is cut to 100.
 */
export const TITLE_REPLY_MAX_CHARS = 100;
export const DESCRIPTION_REPLY_MAX_CHARS = 1000;
/**
 * Counted before the ellipsis is added, so a cut text is 12002 long.
 */
export const SPOKEN_TEXT_MAX = 12000;
export const UPLOAD_META_TIMEOUT_MS = 60000;
