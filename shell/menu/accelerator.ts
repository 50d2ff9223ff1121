const MODIFIERS: Record<string, string> = {
  commandorcontrol: 'Ctrl',
  cmdorctrl: 'Ctrl',
  control: 'Ctrl',
  ctrl: 'Ctrl',
  alt: 'Alt',
  option: 'Alt',
  altgr: 'AltGr',
  shift: 'Shift',
  super: 'Win',
  meta: 'Win',
};
const ORDER = ['Ctrl', 'Alt', 'AltGr', 'Shift', 'Win'];

/** The display text of an accelerator, in the terms of a menu drawn by the page ("Ctrl+Shift+Z"). */
export function acceleratorLabel(accelerator: string): string {
  const plusKey = accelerator.endsWith('++');
  const rest = plusKey ? accelerator.slice(0, -2) : accelerator;
  let key: string | undefined;
  const modifiers = new Set<string>();
  for (const part of rest.split('+').filter(Boolean)) {
    const modifier = MODIFIERS[part.toLowerCase()];
    if (modifier) modifiers.add(modifier);
    // A later key replaces an earlier one.
    else key = part === 'Plus' ? '+' : part.length === 1 ? part.toUpperCase() : part;
  }
  // The "+" key stands last, so it wins over any key before it.
  if (plusKey) key = '+';
  const parts = ORDER.filter((m) => modifiers.has(m));
  if (key !== undefined) parts.push(key);
  return parts.join('+');
}
