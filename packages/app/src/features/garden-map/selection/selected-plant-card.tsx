import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { Plant } from '@verdalo/domain';
import { PlantSelectionCard } from './plant-selection-card';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The selected plant's card along the bottom of the map; another plant's card fades in over 200 ms. */
export function SelectedPlantCard({
  plant,
  onOpen,
}: {
  /** None when nothing is selected, or the selected plant is no longer in the garden. */
  readonly plant: Plant | null;
  readonly onOpen: (plantId: string) => void;
}) {
  if (!plant) return null;
  return (
    <Box
      key={plant.id}
      data-map-overlay
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 12,
        zIndex: 1,
        display: 'flex',
        justifyContent: 'center',
        animation: `${fadeIn} 200ms ease-out`,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 520 }}>
        <PlantSelectionCard plant={plant} onOpen={() => onOpen(plant.id)} />
      </Box>
    </Box>
  );
}
