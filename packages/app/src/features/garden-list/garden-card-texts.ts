import type { Garden } from '@verdalo/domain';
import type { Texts } from '../../l10n';

type Translate = Texts['t'];

/** The garden's name, or its kind when it has none. */
export function gardenDisplayName(garden: Pick<Garden, 'name' | 'type'>, t: Translate): string {
  if (garden.name) return garden.name;
  return garden.type === 'raisedBed' ? t('Raised bed', 'Moestuinbak') : t('Regular garden', 'Reguliere tuin');
}

/** "3 × 4 vakjes" for a raised bed (the Dutch word in every language), "10.0 × 8.0 m" for a garden. */
export function gardenSizeText(
  garden: Pick<Garden, 'type' | 'width' | 'height' | 'gridCols' | 'gridRows'>,
): string {
  if (garden.type === 'raisedBed') {
    return `${garden.gridCols ?? '?'} × ${garden.gridRows ?? '?'} vakjes`;
  }
  return `${garden.width.toFixed(1)} × ${garden.height.toFixed(1)} m`;
}

export const isSharedWith = (garden: Pick<Garden, 'ownerId'>, uid: string | undefined): boolean =>
  garden.ownerId !== uid;
