import type { Garden } from '../garden.js';

/** How task groups name their garden: its name, or the name of its type when it has none. */
export function gardenLabel(garden: Pick<Garden, 'name' | 'type'>): string {
  return garden.name ?? garden.type;
}
