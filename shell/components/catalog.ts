// The downloadable components of this platform. The catalog module registers its entries here;
// until it does, the manager works with an empty catalog.
import type { ComponentKind } from '../settings/index.ts';

/** The least of a catalog item the manager reads (its full record belongs to the catalog). */
export interface CatalogEntry {
  id: string;
  kind: ComponentKind;
  name: string;
  recommended?: boolean;
  size?: number;
  [field: string]: unknown;
}

let source: () => CatalogEntry[] = () => [];

export function platformCatalog(): CatalogEntry[] {
  return source();
}

export function setCatalogSource(next: () => CatalogEntry[]): void {
  source = next;
}

/** Recommended items first, then the rest in catalog order; ids not in the catalog last. */
export function catalogRank(id: string, catalog: CatalogEntry[] = platformCatalog()): number {
  const index = catalog.findIndex((e) => e.id === id);
  if (index < 0) return 1_000_000;
  return index + (catalog[index].recommended ? 0 : 1000);
}
