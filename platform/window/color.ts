// "#rgb", "#rrggbb" or "#rrggbbaa" to the protocol's RGBA record.
export function parseColor(color: string): { r: number; g: number; b: number; a: number } {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) throw new Error(`Not a colour: ${color}`);
  let hex = m[1];
  // Doubles each digit of the short form: "1af" becomes "11aaff".
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const byte = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  // Alpha goes from 0–255 to 0–1: "80" is 128 / 255, about 0.5; without it the colour is opaque.
  return { r: byte(0), g: byte(2), b: byte(4), a: hex.length === 8 ? byte(6) / 255 : 1 };
}
