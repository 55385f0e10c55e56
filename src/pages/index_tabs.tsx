import type { ReactNode } from 'react';

export interface IndexTab {
  path: string;
  label: string;
  icon: string;
  selectedIcon: string;
  body: () => ReactNode;
}

/**
 * The four tabs in their order. A tab whose page is not part of this build is absent, as if its
 * path were not granted.
 */
export function indexTabs(): IndexTab[] {
  const all: (IndexTab | null)[] = [null, null, null, null];
  return all.filter((t): t is IndexTab => t !== null);
}
