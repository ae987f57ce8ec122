/** The four destinations of the navigation bar and rail, in their order. */
export const destinations = [
  { label: { en: 'Today', nl: 'Vandaag' }, icon: 'home' },
  { label: { en: 'Garden', nl: 'Tuin' }, icon: 'map' },
  { label: { en: 'Calendar', nl: 'Kalender' }, icon: 'calendar_today' },
  { label: { en: 'Journal', nl: 'Dagboek' }, icon: 'menu_book' },
] as const satisfies readonly { label: { en: string; nl: string }; icon: string }[];

export type DestinationIndex = 0 | 1 | 2 | 3;

/** The destination a page belongs to, by its path. */
export function selectedDestinationIndex(path: string): DestinationIndex {
  if (path.includes('/journal')) return 3;
  if (path.startsWith('/today')) return 0;
  if (path.startsWith('/garden')) return 1;
  if (path.startsWith('/maintenance')) return 2;
  return 0;
}

/** Where a tap on a destination goes, given the current garden. */
export function destinationPath(index: DestinationIndex, currentGardenId: string | null): string {
  const gardenId = currentGardenId || null;
  switch (index) {
    case 0:
      return '/today';
    case 1:
      return gardenId ? `/garden/${gardenId}` : '/gardens';
    case 2:
      return '/maintenance';
    case 3:
      return gardenId ? `/garden/${gardenId}/journal` : '/gardens';
  }
}
