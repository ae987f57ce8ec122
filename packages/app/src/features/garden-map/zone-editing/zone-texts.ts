import type { Zone } from '@verdalo/domain';
import { MIN_ZONE_CORNERS } from './zone-edit-machine';

/** The drawing hint, in Dutch in every language; none before the first corner. */
export function drawingHint(cornerCount: number): string | null {
  if (cornerCount === 0) return null;
  return cornerCount < MIN_ZONE_CORNERS
    ? 'Tik om punten toe te voegen (min. 3)'
    : 'Tik op het startpunt om de zone te sluiten';
}

/** How the delete dialog names a zone: its label, or its type's stored name when the label is blank. */
export function zoneName(zone: Pick<Zone, 'label' | 'type'>): string {
  const label = zone.label?.trim();
  return label ? label : zone.type;
}

/** The delete dialog's question: "Delete" and the zone's name in quotation marks. */
export function deleteZoneQuestion(
  zone: Pick<Zone, 'label' | 'type'>,
  t: (en: string, nl: string) => string,
): string {
  return `${t('Delete', 'Verwijderen')} "${zoneName(zone)}"?`;
}
