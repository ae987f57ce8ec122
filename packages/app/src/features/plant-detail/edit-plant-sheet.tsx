/*
 * Edits a plant's name and kind in a bottom sheet. The form keeps drafts in local state and writes
 * them through the plants repository in one update. Closing has two routes, a dismissed sheet and
 * a successful save, and both call the same onClose.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Plant, PlantType } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { plantsRepositoryProvider } from '../../core/providers/plant';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { SwipeDownSheet } from '../../core/widgets/swipe-down-sheet';
import { useAction } from '../../core/widgets/use-action';
import { useTexts } from '../../l10n';
import { GrabHandle } from '../garden-setup/bottom-sheet';
import { errorDescription } from '../garden-setup/error-description';
import { EDITABLE_KINDS, kindLabel } from './plant-texts';

function EditForm({ plant, onClose }: { readonly plant: Plant; readonly onClose: () => void }) {
  const { t } = useTexts();
  const plants = useAtomValue(plantsRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  // The plant seeds the drafts on mount only, so a plant that changes while the form is open
  // doesn't overwrite what was typed. A missing name starts as an empty field.
  const [name, setName] = useState(plant.commonName ?? '');
  const [type, setType] = useState<PlantType>(plant.type);
  const save = useAction(async () => {
    const trimmed = name.trim();
    try {
      // A blank name is left out of the update rather than sent as an empty string: "  Rose "
      // sends commonName "Rose" with the type, while "   " sends the type alone. The sheet closes
      // after the write has resolved; if it fails, the form stays open with its drafts.
      await plants.updatePlant(plant.id, { ...(trimmed === '' ? {} : { commonName: trimmed }), type });
      onClose();
    } catch (error) {
      showSnackbar({
        text: t('Save failed: ', 'Opslaan mislukt: ') + errorDescription(error),
        durationMs: 4000,
      });
    }
  });
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Guards the submit event itself, so a further submit during a running save doesn't start
        // a second write.
        if (!save.busy) void save.run();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="titleLarge" component="h2">
        {t('Edit plant', 'Gewas bewerken')}
      </Typography>
      <TextField
        label={t('Name', 'Naam')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        autoFocus
      />
      <TextField
        select
        label={t('Kind', 'Soort')}
        value={type}
        onChange={(event) => setType(event.target.value as PlantType)}
      >
        {EDITABLE_KINDS.map((kind) => (
          <MenuItem key={kind} value={kind}>
            {kindLabel(kind, t)}
          </MenuItem>
        ))}
      </TextField>
      <BusyLabelButton
        type="submit"
        variant="contained"
        disableElevation
        size="large"
        fullWidth
        label={t('Save', 'Opslaan')}
        busy={save.busy}
      />
    </Box>
  );
}

/**
 * Changes the plant's name and kind; rises with the keyboard. The sheet leaves the page once closed,
 * so each opening starts a new form from the plant, and a closing sheet slides away with its form.
 */
export function EditPlantSheet({
  plant,
  open,
  onClose,
}: {
  readonly plant: Plant;
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  // The bottom padding adds the device's safe area to 24px, so an inset of 34px gives 58px and
  // keeps the button clear of the screen edge. The cast to object turns off type checking for the
  // paper's keys, among them data-testid.
  return (
    <SwipeDownSheet
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'edit-plant-sheet',
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxWidth: 640, mx: 'auto', width: '100%' },
        } as object,
      }}
    >
      <Box sx={{ px: 3, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <GrabHandle />
        <EditForm plant={plant} onClose={onClose} />
      </Box>
    </SwipeDownSheet>
  );
}
