/*
 * Arranges the parts of a plant's page in one column or two and picks what the care section shows.
 * Both layouts use the same cards; they differ in where the photos and actions stand relative to
 * the care section. The care section derives its content from the plant's loading flag, its error
 * and whether it has care data.
 */
import Box from '@mui/material/Box';
import type { Plant } from '@verdalo/domain';
import { isAtLeast } from '../../core/layout/breakpoint';
import { useScreenBreakpoint } from '../../core/layout/screen-breakpoint';
import { useTexts } from '../../l10n';
import { CarePanels } from './care-panels/care-panels';
import { LoadingCard, NoDataCard, StatusChipsRow } from './care-panels/simple-cards';
import { HeroCard } from './hero-card';
import { IdentificationErrorCard } from './identification-error-card';
import { PhotoTimelineCard } from './photo-timeline-card';
import { PlantActions } from './plant-actions';
import { effectiveError } from './plant-texts';

/** Between the chips and the photos: identification running or failed, no data, or the care panels. */
function CareArea({ plant }: { readonly plant: Plant }) {
  const { t } = useTexts();
  // An error takes precedence over loading: with both present, only the error card shows. Once
  // loading is over, an error does not hide existing care data, so the error card and the care
  // panels then appear together.
  const error = effectiveError(plant, t);
  const hasCareData = plant.careData !== undefined;
  return (
    <>
      {plant.isLoading && !error && <LoadingCard />}
      {error && <IdentificationErrorCard plant={plant} error={error} />}
      {!plant.isLoading && !error && !hasCareData && <NoDataCard />}
      {!plant.isLoading && hasCareData && <CarePanels plant={plant} />}
    </>
  );
}

/**
 * The page of one plant. On a phone everything stacks; on a wide screen the picture, photos and
 * actions stand beside the care.
 */
export function PlantBody({ plant, wide }: { readonly plant: Plant; readonly wide?: boolean }) {
  const breakpoint = useScreenBreakpoint();
  // Only an undefined prop falls back to the screen's width. The side pane passes false, which
  // keeps one column there even on a wide screen.
  const twoColumns = wide ?? isAtLeast(breakpoint, 'expanded');
  // The status chips need care data, so without it the row is left out in both layouts.
  const chips = plant.careData !== undefined ? <StatusChipsRow plant={plant} /> : null;
  if (!twoColumns) {
    return (
      <Box data-testid="plant-body" data-layout="single" sx={{ px: '12px', pt: '8px', pb: '32px' }}>
        <HeroCard plant={plant} />
        <Box sx={{ px: '8px', display: 'flex', flexDirection: 'column', gap: '20px', mt: '20px' }}>
          {chips}
          <CareArea plant={plant} />
          <PhotoTimelineCard plant={plant} />
          <PlantActions plant={plant} />
        </Box>
      </Box>
    );
  }
  // The columns share the width 5 to 7: with 1200px left after the gap they get 500px and 700px,
  // and below 768px the left one holds its 320px minimum. The zero minimum width on the right lets
  // that column shrink below the width of its content.
  return (
    <Box
      data-testid="plant-body"
      data-layout="columns"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'minmax(320px, 5fr) 7fr',
        gap: '28px',
        maxWidth: 1200,
        mx: 'auto',
        px: '24px',
        pt: '16px',
        pb: '40px',
        alignItems: 'start',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', position: 'sticky', top: 16 }}>
        <HeroCard plant={plant} />
        {chips}
        <PhotoTimelineCard plant={plant} />
        <PlantActions plant={plant} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', minWidth: 0 }}>
        <CareArea plant={plant} />
      </Box>
    </Box>
  );
}
