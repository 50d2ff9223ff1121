/**
 * Placeholder that always throws, so its `never` type fits any caller.
 */
export function notYet(): never {
  throw new Error('Not available yet');
}
