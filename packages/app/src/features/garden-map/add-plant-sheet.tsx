/*
 * Offers the two ways to add a plant in a drawer from the bottom of the screen. It keeps no state:
 * the parent decides whether it is open, and a tap on an entry or a dismissal is reported through
 * one callback. The parent must then close it, for the drawer does not do so itself.
 */
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';

/**
 * The map screen tests for 'photo' and takes the other value as a search, so a third choice would
 * need a branch there.
 */
export type AddPlantChoice = 'photo' | 'search';

/** Asks how a plant comes onto the map: by a photo the AI identifies, or by name from the catalogue. */
export function AddPlantSheet({
  open,
  onClose,
}: {
  readonly open: boolean;
  /** The choice, or null when the sheet is dismissed. */
  readonly onClose: (choice: AddPlantChoice | null) => void;
}) {
  const { t } = useTexts();
  // Kept as constants so that each choice has its literal type; as plain strings they would not
  // fit the parameter of onClose.
  const entries = [
    {
      choice: 'photo',
      icon: 'add_a_photo',
      title: t('Upload photo', 'Foto uploaden'),
      subtitle: t('Let AI identify the plant', 'Laat AI het gewas identificeren'),
    },
    {
      choice: 'search',
      icon: 'search',
      title: t('Search database', 'Zoeken in database'),
      subtitle: t('Choose a plant by name', 'Kies een bekende plant op naam'),
    },
  ] as const;
  // Dismissing the drawer reports null, which the parent can tell apart from both choices.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxWidth: 640,
            mx: 'auto',
            width: '100%',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <List sx={{ pt: 2, pb: 1, mb: 1 }} data-testid="add-plant-sheet">
        {entries.map(({ choice, icon, title, subtitle }) => (
          <ListItemButton key={choice} onClick={() => onClose(choice)} sx={{ px: 3, py: 1.25 }}>
            <ListItemIcon sx={{ color: 'primary.main' }}>
              <SymbolIcon name={icon} />
            </ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
