// The catalog of this platform as the manager and the installer read it; tests may set their own.
import { offeredCatalogFor } from './catalogData.ts';
import type { CatalogEntry, CatalogItem } from './catalogItems.ts';

export type { CatalogEntry, CatalogFile, CatalogItem } from './catalogItems.ts';

// Only what can be installed reaches the page and the installer.
let itemSource: () => CatalogItem[] = () => offeredCatalogFor();
let source: () => CatalogEntry[] = () => itemSource().map((item) => item.entry);

export function platformCatalog(): CatalogEntry[] {
  return source();
}

/** The full items of this platform (files, main paths), for the installer. */
export function platformItems(): CatalogItem[] {
  return itemSource();
}

/** Replaces the entries only (the manager's tests). */
export function setCatalogSource(next: () => CatalogEntry[]): void {
  source = next;
}

/** Replaces the items; the entries follow them. */
export function setCatalogItems(next: () => CatalogItem[]): void {
  itemSource = next;
  source = () => itemSource().map((item) => item.entry);
}

/** Recommended items first, then the rest in catalog order; ids not in the catalog last. */
export function catalogRank(id: string, catalog: CatalogEntry[] = platformCatalog()): number {
  const index = catalog.findIndex((e) => e.id === id);
  if (index < 0) return 1_000_000;
  return index + (catalog[index].recommended ? 0 : 1000);
}
