import type { Garden } from '@verdalo/domain';
import { dataOf, type Live } from '../../core/providers/live';

/** What the garden list shows for the two garden streams. */
export type GardenListView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly gardens: readonly Garden[] };

/** Own gardens first, then the shared ones; a garden already listed is not listed again. */
export function composeGardens(own: readonly Garden[], shared: readonly Garden[]): readonly Garden[] {
  const seen = new Set<string>();
  const gardens: Garden[] = [];
  for (const garden of [...own, ...shared]) {
    if (seen.has(garden.id)) continue;
    seen.add(garden.id);
    gardens.push(garden);
  }
  return gardens;
}

export function gardenListView(
  own: Live<readonly Garden[]>,
  shared: Live<readonly Garden[]>,
): GardenListView {
  if (own.state === 'loading' && shared.state === 'loading') return { kind: 'loading' };
  if (own.state === 'error') return { kind: 'error', error: own.error };
  const gardens = composeGardens(dataOf(own) ?? [], dataOf(shared) ?? []);
  return gardens.length === 0 ? { kind: 'empty' } : { kind: 'list', gardens };
}

/** The garden to make current when the own gardens arrive while none is current; else null. */
export function gardenToMakeCurrent(
  own: Live<readonly Garden[]>,
  currentGardenId: string | null,
): string | null {
  if (currentGardenId) return null;
  return dataOf(own)?.[0]?.id ?? null;
}
