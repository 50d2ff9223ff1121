// The ranges of a recognised line that the scanner itself marks as phone numbers and e-mail addresses.
const PHONE = /(?<![\d+])(?:\+\d{1,3}[\s.-]?)?(?:\(\d{2,4}\)\s?|\d{2,4}[\s.-])\d{3,4}[\s.-]\d{3,4}(?!\d)/g;
const EMAIL = /(?:mailto:)?([A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,})/g;

export function markPhones(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(PHONE)) out.push(m.index, m.index + m[0].length);
  return out;
}

/** Addresses, without a "mailto:" in front of them. */
export function markEmails(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(EMAIL)) {
    const start = m.index + m[0].length - m[1].length;
    out.push(start, m.index + m[0].length);
  }
  return out;
}
