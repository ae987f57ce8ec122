import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo, useState } from 'react';
import { gardenRepositoryProvider, gardenStreamProvider } from '../../core/providers/garden';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import type { AppBarConfig } from '../../core/widgets/app-bar-config';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';

function SettingsList({ garden }: { readonly garden: Garden }) {
  const { t } = useTexts();
  const repository = useAtomValue(gardenRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  const [name, setName] = useState(garden.name ?? '');

  const saveName = async () => {
    try {
      await repository.updateGarden(garden.id, { name: name.trim() });
      if (isShown()) showSnackbar({ text: t('Name saved', 'Naam opgeslagen'), durationMs: 3000 });
    } catch (error) {
      console.debug('Garden name not saved', error);
    }
  };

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
          placeholder={t('Name of your garden', 'Naam van je tuin')}
          slotProps={{ htmlInput: { 'aria-label': t('Name', 'Naam') } }}
          fullWidth
        />
        <Stack direction="row" sx={{ justifyContent: 'flex-end', mt: 1 }}>
          <Button variant="contained" disabled={name.trim() === ''} onClick={() => void saveName()}>
            {t('Save', 'Opslaan')}
          </Button>
        </Stack>
      </ListItem>
      <ListItem
        secondaryAction={
          <Switch
            checked={garden.hasRobotMower}
            onChange={(event) => toggleMower(event.target.checked)}
            slotProps={{ input: { 'aria-label': t('Robot mower', 'Robotmaaier') } }}
          />
        }
      >
        <ListItemText
          primary={t('Robot mower', 'Robotmaaier')}
          secondary={t('I use a robot mower for this lawn', 'Ik gebruik een robotmaaier voor dit gazon')}
        />
      </ListItem>
    </List>
  );
}

/** A garden's name and robot mower, each saved on its own. */
export function GardenSettingsScreen({ id }: { readonly id: string }) {
  const { t } = useTexts();
  const garden = useAtomValue(gardenStreamProvider(id));
  const config = useMemo<AppBarConfig>(
    () => ({ title: t('Garden settings', 'Tuininstellingen'), leadingMode: 'back' }),
    [t],
  );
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
