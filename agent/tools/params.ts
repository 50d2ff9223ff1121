// Parameter pieces that many editor tools share, written once.
import { type TSchema, Type } from 'typebox';

export const VIDEO_PARAM = Type.String({
  description: 'Video id ("v_...") from get_chat_overview or create_video: the video to work on.',
});

/**
 * The source is always optional, so the sentence is the place for a tool to say what leaving it
 * out means.
 */
export function sourceParam(sentence: string) {
  return Type.Optional(
    Type.String({ description: `Source id ("s_...") from get_chat_overview. ${sentence}` }),
  );
}

/**
 * Only negative values are refused here. The upper limit depends on the video or file, so each
 * tool has to check it.
 */
export function secondsParam(description: string) {
  return Type.Number({ minimum: 0, description });
}

/**
 * Empty lists are refused, but repeated or unknown ids pass and are left to the tool.
 */
export function idListParam(description: string) {
  return Type.Array(Type.String(), { minItems: 1, description });
}

/**
 * The TSchema return type hides the literal values from the compiler, which is why tools cast
 * these arguments to their own types.
 */
export function oneOf<const T extends string>(values: readonly T[], description: string): TSchema {
  return Type.Union(
    values.map((v) => Type.Literal(v)),
    { description },
  );
}

/**
 * The limit is well above the 300 characters asked for, so a somewhat longer text is still
 * accepted.
 */
export const DESCRIPTION_PARAM = Type.Optional(
  Type.String({
    maxLength: 1000,
    description:
      'What the video is about, for its page on Kova when it is uploaded: 1 to 3 sentences, at most 300 ' +
      'characters, saying what a viewer will learn or see. Write it from this video alone (what is said ' +
      "in its kept parts, what you saw of it and what the user wants it for), not from the user's other " +
      'videos, in the language of the video. Never invent names, numbers or claims. When the spoken ' +
      'content is no longer at hand, read the transcript first or leave the description out (an upload ' +
      'then writes one from the speech).',
  }),
);
