// The theme's colour pairs stay readable in light and dark: text at least 4.5 : 1 against what it
// sits on (WCAG AA), the timeline's waveform at least 3 : 1 against its clip.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUGGESTIONS } from './workspace/chatPanel/newChat.tsx';

type Rgb = [number, number, number];
const css = readFileSync(join(import.meta.dirname, 'styles.css'), 'utf8');

/** The declarations of the rule whose selector is exactly `selector`. */
function rule(selector: string): Map<string, string> {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const body = new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`).exec(css)?.[1];
  if (body === undefined) throw new Error(`no rule ${selector} in styles.css`);
  return new Map(
    [...body.matchAll(/([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()] as [string, string]),
  );
}

/** An oklch() colour, gamma-encoded sRGB in 0..1, clipped to the gamut as a browser shows it. */
function oklch(text: string, hue?: number): Rgb {
  const m = /^oklch\(([\d.]+)\s+([\d.]+)\s+([\w.()-]+)\)$/.exec(text.replace('var(--hue)', String(hue)));
  if (!m) throw new Error(`not a plain oklch colour: ${text}`);
  const [L, C, h] = [Number(m[1]), Number(m[2]), (Number(m[3]) * Math.PI) / 180];
  const a = C * Math.cos(h);
  const b = C * Math.sin(h);
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const mm = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  const linear = [
    4.0767416621 * l - 3.3077115913 * mm + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * mm - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * mm + 1.707614701 * s,
  ];
  const encode = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
  return linear.map((c) => Math.min(1, Math.max(0, encode(Math.max(0, c))))) as Rgb;
}

/** `top` at `alpha` painted over `under`, as the page composites it. */
const over = (top: Rgb, alpha: number, under: Rgb): Rgb =>
  top.map((c, i) => c * alpha + under[i] * (1 - alpha)) as Rgb;

function contrast(a: Rgb, b: Rgb): number {
  const luminance = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (light + 0.05) / (dark + 0.05);
}

const modes = [
  ['light', ':root', '.suggestion-sign'],
  ['dark', '.dark', '.dark .suggestion-sign'],
] as const;

describe.each(modes)('the %s theme', (_mode, root, sign) => {
  const tokens = rule(root);
  const token = (name: string) => oklch(tokens.get(`--${name}`) ?? `missing --${name}`);
  const background = token('background');
  // A clip on the timeline: the primary colour at 15 % (30 % when selected) over the page.
  const clip = over(token('primary'), 0.15, background);
  const selectedClip = over(token('primary'), 0.3, background);

  it.each([
    ['text', 'foreground', 'background', 4.5],
    ['dimmed text', 'muted-foreground', 'background', 4.5],
    ['dimmed text on a muted surface', 'muted-foreground', 'muted', 4.5],
    ['text on primary buttons', 'primary-foreground', 'primary', 4.5],
    ['text in popovers', 'popover-foreground', 'popover', 4.5],
    ['text in the sidebar', 'sidebar-foreground', 'sidebar', 4.5],
  ])('%s: --%s on --%s', (_, fg, bg, least) => {
    expect(contrast(token(fg), token(bg))).toBeGreaterThanOrEqual(least);
  });

  it('draws the waveform at 3 : 1 or more against a clip, selected or not', () => {
    expect(contrast(token('waveform'), clip)).toBeGreaterThanOrEqual(3);
    expect(contrast(token('waveform'), selectedClip)).toBeGreaterThanOrEqual(3);
  });

  it.each(SUGGESTIONS.map((s) => s.hue))('tints the starter prompt sign of hue %d readably', (hue) => {
    const decl = rule(sign);
    const tile = oklch(decl.get('background') ?? '', hue);
    const icon = oklch(decl.get('color') ?? '', hue);
    expect(contrast(icon, tile)).toBeGreaterThanOrEqual(4.5);
  });
});
