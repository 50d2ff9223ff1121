// A font choice: a family of the web-font catalog and a weight. One home for its rules.

export interface FontRef {
  family: string;
  weight: number;
}

/** Words of ASCII letters and digits joined by single spaces, at most 100 characters. */
export function isFontFamily(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 100 && /^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/.test(value);
}

/** 100..900 in steps of 100. */
export function isFontWeight(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 900 && value % 100 === 0
  );
}

export function isFontRef(value: unknown): value is FontRef {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { family, weight } = value as Record<string, unknown>;
  return isFontFamily(family) && isFontWeight(weight);
}

/** The one font that ships with the page and is never fetched. */
export const isBuiltinFont = (font: FontRef) => font.family === 'Montserrat' && font.weight === 900;

/** The family in double quotes and the weight, as the error texts name a font. */
export const fontLabel = (font: FontRef) => `"${font.family}" ${font.weight}`;

/** The folder of a font under the fonts folder: "open-sans-700". */
export const fontKey = (font: FontRef) => `${font.family.toLowerCase().replace(/ /g, '-')}-${font.weight}`;
