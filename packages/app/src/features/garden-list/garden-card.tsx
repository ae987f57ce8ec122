/*
 * Draws one garden as a card with its icon, name, size and notes, next to a row of buttons. It
 * keeps no state and loads nothing: the texts come from the garden through the card text helpers,
 * and each click goes to a callback of the parent. The shared flag adds a mark and takes away the
 * delete button, while editing and opening stay available either way.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { gardenDisplayName, gardenSizeText } from './garden-card-texts';

/** One garden of the list; the whole card opens it. */
export function GardenCard({
  garden,
  shared,
  onOpen,
  onEdit,
  onDelete,
}: {
  /**
   * The type picks the icon here and the wording of the size in gardenSizeText. A garden without a
   * location gets a note in the error colour asking for an address.
   */
  readonly garden: Garden;
  /**
   * Decided by the parent, so the card needs no knowledge of the signed-in user.
   */
  readonly shared: boolean;
  /**
   * Used twice, by the large click area and by the Open button.
   */
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  /**
   * Runs at once on the click; asking for confirmation is the parent's part.
   */
  readonly onDelete: () => void;
}) {
  const { t } = useTexts();
  // Serves as the visible title and as the label of the click area, so a garden without a name is
  // still announced by its kind.
  const name = gardenDisplayName(garden, t);
  // The buttons stand beside the click area, not inside it, so pressing Delete or Edit does not
  // also open the garden, and no button is nested in another. The click area asks for 240px and
  // may grow; when the buttons no longer fit next to it they wrap to a line below, kept at the
  // right. The zero minimum widths let a long name be cut off with an ellipsis instead of
  // stretching the card.
  return (
    <Card variant="outlined" data-testid="garden-card" data-garden-id={garden.id} sx={{ borderRadius: 4 }}>
      <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        <CardActionArea onClick={onOpen} sx={{ flex: '1 1 240px', minWidth: 0, p: 2 }} aria-label={name}>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'colorScheme.primaryContainer',
                color: 'colorScheme.onPrimaryContainer',
              }}
            >
              <SymbolIcon name={garden.type === 'raisedBed' ? 'grid_view' : 'park'} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleMedium" noWrap data-testid="garden-name">
                {name}
              </Typography>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
                <Typography variant="bodyMedium" data-testid="garden-size">
                  {gardenSizeText(garden)}
                </Typography>
                {shared && (
                  <Stack
                    direction="row"
                    spacing={0.5}
                    sx={{ alignItems: 'center' }}
                    data-testid="garden-shared"
                  >
                    <SymbolIcon name="group" size={16} />
                    <Typography variant="labelMedium">{t('Shared', 'Gedeeld')}</Typography>
                  </Stack>
                )}
              </Stack>
              {!garden.location && (
                <Stack
                  direction="row"
                  spacing={0.5}
                  sx={{ alignItems: 'center', color: 'error.main', mt: 0.5 }}
                >
                  <SymbolIcon name="location_off" size={16} />
                  <Typography variant="bodySmall">
                    {t(
                      'No location — add address for weather notifications',
                      'Geen locatie — voeg adres toe voor weersnotificaties',
                    )}
                  </Typography>
                </Stack>
              )}
            </Box>
          </Stack>
        </CardActionArea>
        <Stack direction="row" sx={{ alignItems: 'center', pr: 1.5, pb: { xs: 1, sm: 0 }, flexShrink: 0 }}>
          {!shared && (
            <Tooltip title={t('Delete', 'Verwijderen')}>
              <IconButton onClick={onDelete} aria-label={t('Delete', 'Verwijderen')}>
                <SymbolIcon name="delete" />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={t('Edit', 'Bewerken')}>
            <IconButton onClick={onEdit} aria-label={t('Edit', 'Bewerken')}>
              <SymbolIcon name="edit" />
            </IconButton>
          </Tooltip>
          <Button onClick={onOpen}>{t('Open', 'Openen')}</Button>
        </Stack>
      </Stack>
    </Card>
  );
}
