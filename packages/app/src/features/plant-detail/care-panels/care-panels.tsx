/*
 * Chooses the care sections for a plant by its type. Grass gets a lawn body and a history card,
 * fed by the grass care that grassCareOf reads from the plant; other types get pruning and
 * fertilising cards. Both branches share one test id and layout.
 */
import Box from '@mui/material/Box';
import { grassCareOf, type Plant } from '@verdalo/domain';
import { SectionCard } from '../../../core/widgets/section-card';
import { useTexts } from '../../../l10n';
import { LawnBody, LawnHistory } from './lawn-panels';
import { FertilizingBody, PruningBody } from './plant-care-bodies';

/** The care sections of an identified plant: pruning and fertilising, or for a lawn its care and history. */
export function CarePanels({ plant }: { readonly plant: Plant }) {
  const { t } = useTexts();
  if (plant.type === 'grass') {
    const grassCare = grassCareOf(plant);
    // Without grass care the lawn loses its history card too; it doesn't fall through to pruning
    // and fertilising.
    if (grassCare === undefined) return null;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }} data-testid="care-panels">
        <SectionCard title="GRAS">
          <LawnBody plant={plant} grassCare={grassCare} />
        </SectionCard>
        <SectionCard title={t('HISTORY', 'HISTORIEK')}>
          <LawnHistory plant={plant} />
        </SectionCard>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }} data-testid="care-panels">
      <SectionCard title={t('Pruning', 'Snoei')}>
        <PruningBody plant={plant} />
      </SectionCard>
      <SectionCard title={t('Fertilizing', 'Bemesting')}>
        <FertilizingBody plant={plant} />
      </SectionCard>
    </Box>
  );
}
