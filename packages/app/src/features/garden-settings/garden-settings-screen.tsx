/*
 * Shows the settings of one garden, followed live through its stream, under an app bar with a back
 * button. The screen picks between a spinner, an error, a "not found" text and the list; the list
 * saves the name and the mower switch by separate updates and offers the export. Name and export
 * work finishes later, so their handlers check `isShown` before showing a message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo, useState } from 'react';
import { gardenRepositoryProvider, gardenStreamProvider } from '../../core/providers/garden';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { backendOf } from '../../core/services/backend/backend';
import { exportGarden, saveFile } from '../../core/services/backend/garden-transfer-service';
import type { AppBarConfig } from '../../core/widgets/app-bar-config';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { SwitchRow } from '../../core/widgets/switch-row';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';

function SettingsList({ garden }: { readonly garden: Garden }) {
  const { t } = useTexts();
  const repository = useAtomValue(gardenRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  // A copy for typing, filled once. The screen keys the list by garden id, so another garden
  // starts with its own name, while updates to the same garden leave the typed text alone.
  const [name, setName] = useState(garden.name ?? '');

  const saveName = async () => {
    try {
      // Sends only the name, so a mower change made meanwhile is not written back with an old
      // value. The message waits until the update has succeeded.
      await repository.updateGarden(garden.id, { name: name.trim() });
      if (isShown()) showSnackbar({ text: t('Name saved', 'Naam opgeslagen'), durationMs: 3000 });
    } catch (error) {
      console.debug('Garden name not saved', error);
    }
  };

  // Keeps no state of its own: the switch shows `garden.hasRobotMower` and so moves when the
  // garden passed in changes. The catch is needed because nobody awaits this promise, and a
  // rejection would otherwise go unhandled.
  const toggleMower = (hasRobotMower: boolean) => {
    repository.updateGarden(garden.id, { hasRobotMower }).catch((error) => {
      console.debug('Robot mower not saved', error);
    });
  };

  return (
    <List sx={{ maxWidth: 720, mx: 'auto', px: 1 }}>
      <ListItem sx={{ display: 'block' }}>
        <Typography variant="titleMedium" sx={{ mb: 1 }}>
          {t('Name', 'Naam')}
        </Typography>
        <TextField
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // Enter does not pass through the Save button, so the check that disables the button
            // for a blank name has to be repeated here.
            if (event.key === 'Enter' && name.trim() !== '') void saveName();
          }}
          placeholder={t('Name of your garden', 'Naam van je tuin')}
          slotProps={{ htmlInput: { 'aria-label': t('Name', 'Naam'), enterKeyHint: 'done' } }}
          fullWidth
        />
        <Stack direction="row" sx={{ justifyContent: 'flex-end', mt: 1 }}>
          <Button variant="contained" disabled={name.trim() === ''} onClick={() => void saveName()}>
            {t('Save', 'Opslaan')}
          </Button>
        </Stack>
      </ListItem>
      <SwitchRow
        label={t('Robot mower', 'Robotmaaier')}
        description={t('I use a robot mower for this lawn', 'Ik gebruik een robotmaaier voor dit gazon')}
        checked={garden.hasRobotMower}
        onChange={toggleMower}
      />
      <Divider component="li" sx={{ my: 1 }} />
      <ExportItem garden={garden} />
    </List>
  );
}

/** Downloads the garden, its records and photos as one file. */
function ExportItem({ garden }: { readonly garden: Garden }) {
  const { t } = useTexts();
  const platform = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);

  // Marks the export busy first, which disables the button and swaps its icon for a spinner, so a
  // second tap cannot start another export while one runs.
  const exportFile = async () => {
    setBusy(true);
    try {
      // The file is complete before `saveFile` is called, so a failed export does not start a
      // download.
      const { file, fileName } = await exportGarden(backendOf(platform), garden.id, t);
      saveFile(file, fileName);
    } catch (error) {
      // Only the message depends on the screen still being shown; a finished export is saved even
      // if the user has left meanwhile.
      if (isShown()) {
        showSnackbar({
          text: t('Export failed: ', 'Exporteren mislukt: ') + errorDescription(error),
          durationMs: 5000,
        });
      }
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <ListItem
      secondaryAction={
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void exportFile()}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SymbolIcon name="download" />}
        >
          {t('Export garden', 'Tuin exporteren')}
        </Button>
      }
      sx={{ pr: 24 }}
    >
      <ListItemText
        primary={t('Export', 'Exporteren')}
        secondary={t(
          'Plants, zones, journal and photos in one file',
          'Planten, zones, logboek en foto’s in één bestand',
        )}
      />
    </ListItem>
  );
}

/** A garden's name and robot mower, each saved on its own. */
export function GardenSettingsScreen({ id }: { readonly id: string }) {
  const { t } = useTexts();
  const garden = useAtomValue(gardenStreamProvider(id));
  // Memoised so that the app bar receives the same object on each render until `t` changes,
  // instead of a new one every time the garden updates.
  const config = useMemo<AppBarConfig>(
    () => ({ title: t('Garden settings', 'Tuininstellingen'), leadingMode: 'back' }),
    [t],
  );
  // Null data means the stream has answered without a garden, which is kept apart from loading and
  // from an error. The conditions exclude one another, so no two of these bodies appear together.
  return (
    <Box data-testid="garden-settings-screen">
      <SharedAppBar config={config} />
      {garden.state === 'loading' && (
        <Stack sx={{ alignItems: 'center', py: 8 }}>
          <CircularProgress />
        </Stack>
      )}
      {garden.state === 'error' && (
        <Typography sx={{ textAlign: 'center', py: 8 }}>{errorDescription(garden.error)}</Typography>
      )}
      {garden.state === 'data' && garden.data === null && (
        <Typography sx={{ textAlign: 'center', py: 8 }}>
          {t('Garden not found', 'Tuin niet gevonden')}
        </Typography>
      )}
      {garden.state === 'data' && garden.data !== null && (
        <SettingsList key={garden.data.id} garden={garden.data} />
      )}
    </Box>
  );
}
