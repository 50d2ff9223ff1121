import { acceleratorLabel } from './accelerator.ts';
import { ROLE_DEFAULT_LABELS, roleAccelerator } from './roles.ts';
import type { MenuItem, MenuModelItem } from './types.ts';

/** The label an item shows: its own, else the default of its standard action. */
export function itemLabel(item: MenuItem): string {
  return item.label ?? (item.role ? (ROLE_DEFAULT_LABELS[item.role] ?? item.role) : '');
}

/**
 * The model of a menu for a menu the page draws. Ids are the item's indices at each level joined by
 * "."; invisible items are counted but left out, so ids keep pointing at the same items.
 */
export function menuModel(
  menu: readonly MenuItem[],
  platform: NodeJS.Platform,
  prefix = '',
): MenuModelItem[] {
  const out: MenuModelItem[] = [];
  menu.forEach((item, index) => {
    const id = `${prefix}${index}`;
    if (item.visible === false) return;
    if (item.type === 'separator') {
      if (out.length > 0 && out[out.length - 1].type !== 'separator') out.push({ type: 'separator', id });
      return;
    }
    if (item.type === 'submenu') {
      const items = menuModel(item.submenu ?? [], platform, `${id}.`);
      if (items.length > 0) out.push({ type: 'submenu', id, label: itemLabel(item), items });
      return;
    }
    const accelerator = item.accelerator ?? (item.role ? roleAccelerator(item.role, platform) : undefined);
    out.push({
      type: 'item',
      id,
      label: itemLabel(item),
      enabled: item.enabled !== false,
      ...(accelerator ? { accelerator: acceleratorLabel(accelerator) } : {}),
    });
  });
  if (out.length > 0 && out[out.length - 1].type === 'separator') out.pop();
  return out;
}

/** The item an id points at, when every index along it exists. */
export function findMenuItem(menu: readonly MenuItem[], id: string): MenuItem | undefined {
  let level: readonly MenuItem[] | undefined = menu;
  let found: MenuItem | undefined;
  for (const part of id.split('.')) {
    if (!level || !/^\d+$/.test(part)) return undefined;
    found = level[Number(part)];
    if (!found) return undefined;
    level = found.submenu;
  }
  return found;
}
