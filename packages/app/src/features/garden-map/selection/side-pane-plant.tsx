/*
 * Shows one plant's card under a close button, reading the plant live by its id. Closing is left
 * to the caller through `onClose`, while opening the card navigates to the plant's own page.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { plantStreamProvider } from '../../../core/providers/plant';
import { SymbolIcon } from '../../../core/widgets/symbol-icon';
import { useTexts } from '../../../l10n';
import { PlantSelectionCard } from './plant-selection-card';

/** The selected plant in the side pane, with a button that clears the selection. */
export function SidePanePlant({
  plantId,
  onClose,
}: {
  readonly plantId: string;
  readonly onClose: () => void;
}) {
  const { t } = useTexts();
  const navigate = useNavigate();
  const live = useAtomValue(plantStreamProvider(plantId));
  // Null in every state but `data`, so the card is then left out while the close button stays
  // usable.
  const plant = live.state === 'data' ? live.data : null;
  const closeLabel = t('Close', 'Sluiten');
  return (
    <Box data-testid="side-pane-plant" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title={closeLabel}>
          <IconButton aria-label={closeLabel} onClick={onClose}>
            <SymbolIcon name="close" />
          </IconButton>
        </Tooltip>
      </Box>
      {plant && <PlantSelectionCard plant={plant} onOpen={() => navigate(`/plant/${plant.id}`)} />}
    </Box>
  );
}
