// The tag field's rules: tags are the same ignoring letter case, typed commas add tags, and the
// suggestion list offers a new tag first.
export const sameTag = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Appends each piece, trimmed, unless empty or already chosen; spelled as the account's tag when one matches. */
export function addTags(
  chosen: readonly string[],
  pieces: readonly string[],
  suggestions: readonly string[],
) {
  const out = [...chosen];
  for (const raw of pieces) {
    const piece = raw.trim();
    if (!piece || out.some((tag) => sameTag(tag, piece))) continue;
    out.push(suggestions.find((s) => sameTag(s, piece)) ?? piece);
  }
  return out;
}

/** Typed text split at commas and fullwidth commas: all pieces but the last become tags. */
export function splitTyped(text: string): { pieces: string[]; rest: string } {
  const parts = text.split(/[,，]/);
  return { pieces: parts.slice(0, -1), rest: parts[parts.length - 1] };
}

export interface TagOption {
  value: string;
  create: boolean;
}

export function tagOptions(
  typed: string,
  suggestions: readonly string[],
  chosen: readonly string[],
): TagOption[] {
  const query = typed.trim();
  const options: TagOption[] = [];
  const known = (list: readonly string[]) => list.some((s) => sameTag(s, query));
  if (query && !known(suggestions) && !known(chosen)) options.push({ value: query, create: true });
  const q = query.toLowerCase();
  for (const s of suggestions) {
    if (!chosen.some((c) => sameTag(c, s)) && s.toLowerCase().includes(q))
      options.push({ value: s, create: false });
  }
  return options;
}

/** The upload's meta from the form: trimmed title, a description and tags only when there are some. */
export function uploadMetaFrom(form: { title: string; description: string; tags: readonly string[] }) {
  const title = form.title.trim();
  if (!title) return null;
  const description = form.description.trim();
  return {
    title,
    ...(description ? { description } : {}),
    ...(form.tags.length ? { tags: [...form.tags] } : {}),
  };
}
