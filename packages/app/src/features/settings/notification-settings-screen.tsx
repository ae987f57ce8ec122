/*
 * Lets the signed-in user switch push alerts on or off and set the quiet hours. The screen waits
 * for a uid, then mounts a list with two pieces of local state: the writes under way and the quiet
 * hour being picked. A switch, or the dialog's answer, goes through one `change` function, which
 * updates the shown value first and then writes to the repository. The stored settings come back
 * through a live provider, and that return, not the end of the write, is what clears a pending
 * value.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DEFAULT_NOTIFICATION_SETTINGS } from '@verdalo/domain';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { signedInUser } from '../../core/providers/auth';
import { dataOf } from '../../core/providers/live';
import {
  notificationSettingsProvider,
  notificationSettingsRepositoryProvider,
} from '../../core/providers/notification-settings';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import type { AppBarConfig } from '../../core/widgets/app-bar-config';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { SwitchRow } from '../../core/widgets/switch-row';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { useIsShown } from '../garden-setup/modal';
import {
  type AlertSetting,
  deviceTimeZone,
  type PendingSettings,
  pendingOf,
  type QuietHourSetting,
  quietHourLabel,
  type SettingChange,
  settingWrite,
  shownSettings,
  stillPending,
} from './notification-setting-changes';
import { QuietHourDialog } from './quiet-hour-dialog';

/**
 * Narrows the user to a string or null, so a new user object with the same uid does not render the
 * screen again.
 */
const signedInUidProvider = atom((get) => signedInUser(get)?.uid ?? null);

/**
 * A number above 1 in `sx` is taken as pixels for `maxWidth`.
 */
const CONTENT_WIDTH = 560;

/**
 * The settings as stored, with each write laid over them until the stored document shows it; a
 * write that fails is taken off again, so its control returns to the stored value.
 */
function useSettings(uid: string) {
  const { t } = useTexts();
  const live = useAtomValue(notificationSettingsProvider);
  const repository = useAtomValue(notificationSettingsRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  // Until the provider has data, the rows show the defaults. The fallback is one imported
  // constant, so it keeps its identity between renders and does not set off the effect below by
  // itself.
  const stored = dataOf(live) ?? DEFAULT_NOTIFICATION_SETTINGS;
  const [pending, setPending] = useState<PendingSettings>({});

  // The updater form reads the latest pending writes, so the effect needs to run only when
  // `stored` changes.
  useEffect(() => {
    setPending((current) => {
      const waiting = stillPending(stored, current);
      // `stillPending` only filters, so an equal count means nothing was dropped. Returning the
      // same object then lets React skip a needless render.
      return Object.keys(waiting).length === Object.keys(current).length ? current : waiting;
    });
  }, [stored]);

  // Handles a failed write itself, which is why callers can leave its promise unawaited. Each call
  // writes one setting, and several calls may be under way at once.
  const change = async (next: SettingChange) => {
    // Cuts a quiet hour down the same way `settingWrite` does: 22:45 is shown as 22 and written as
    // 22. Were the two to differ, the stored value would never match and the entry would stay
    // pending.
    const shown = pendingOf(next);
    setPending((current) => ({ ...current, ...shown }));
    try {
      // The time zone is read anew for each write, so a quiet hour goes out with the zone the
      // device has at that moment.
      await repository.setSettings(uid, settingWrite(next, deviceTimeZone()));
    } catch (error) {
      console.debug('Notification setting not saved', error);
      // Takes out only the failed setting. With frost and drought both pending and frost failing,
      // drought stays laid over the stored value.
      setPending((current) => {
        const { [next.setting]: _dropped, ...rest } = current;
        return rest;
      });
      // Asked after the await, because the user may have moved on while the write was under way;
      // the control is put back either way.
      if (isShown())
        showSnackbar({
          text: t(
            'Could not save the setting. Please try again.',
            'Instelling opslaan mislukt. Probeer het opnieuw.',
          ),
          durationMs: 4000,
        });
    }
  };

  return { settings: shownSettings(stored, pending), change };
}

/**
 * Calls `useSettings` once, so the switches, the quiet hour rows and the dialog share the same
 * pending writes.
 */
function SettingsList({ uid }: { readonly uid: string }) {
  const { t } = useTexts();
  const { settings, change } = useSettings(uid);
  // Names the quiet hour whose dialog is open; null means no dialog.
  const [picking, setPicking] = useState<QuietHourSetting | null>(null);

  // `setting` serves three ends: the React key, the field read from `settings` and the field that
  // `change` writes.
  const alerts: readonly { setting: AlertSetting; label: string; icon: string }[] = [
    { setting: 'frostEnabled', label: t('Frost alerts', 'Vorst-meldingen'), icon: 'ac_unit' },
    { setting: 'droughtEnabled', label: t('Drought alerts', 'Droogte-meldingen'), icon: 'wb_sunny' },
    { setting: 'overdueEnabled', label: t('Overdue tasks', 'Achterstallige taken'), icon: 'assignment_late' },
    { setting: 'pruningEnabled', label: t('Pruning window', 'Snoeivenster'), icon: 'content_cut' },
  ];
  const quietHours: readonly { setting: QuietHourSetting; label: string; icon: string }[] = [
    { setting: 'doNotDisturbStart', label: t('Quiet hours from', 'Stiltijd van'), icon: 'bedtime' },
    { setting: 'doNotDisturbEnd', label: t('Quiet hours until', 'Stiltijd tot'), icon: 'wb_sunny' },
  ];
  // No row matches null, so this is undefined and the dialog is not mounted. Each opening
  // therefore mounts a new dialog that starts from the hour shown at that moment.
  const pickingRow = quietHours.find((row) => row.setting === picking);

  return (
    <Box sx={{ maxWidth: CONTENT_WIDTH, mx: 'auto', px: 2, pt: 2, pb: 4 }}>
      <Box
        sx={(theme) => ({
          bgcolor: 'background.paper',
          borderRadius: '16px',
          overflow: 'hidden',
          boxShadow: `0 1px 8px ${theme.palette.mode === 'light' ? 'rgba(40, 30, 10, 0.059)' : 'rgba(0, 0, 0, 0.2)'}`,
        })}
      >
        <List disablePadding>
          {alerts.map((row) => (
            <SwitchRow
              key={row.setting}
              label={row.label}
              icon={row.icon}
              checked={settings[row.setting]}
              onChange={(on) => void change({ setting: row.setting, on })}
            />
          ))}
          <Divider component="li" sx={{ mx: 2 }} />
          {quietHours.map((row) => (
            <ListItemButton key={row.setting} sx={{ minHeight: 56 }} onClick={() => setPicking(row.setting)}>
              <ListItemIcon sx={{ color: 'primary.main', minWidth: 44 }}>
                <SymbolIcon name={row.icon} />
              </ListItemIcon>
              <ListItemText primary={row.label} />
              <Typography
                variant="titleMedium"
                component="span"
                sx={{ color: 'primary.main', fontVariantNumeric: 'tabular-nums' }}
              >
                {quietHourLabel(settings[row.setting])}
              </Typography>
            </ListItemButton>
          ))}
        </List>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', px: 2, mt: 1.5 }}>
        {t(
          'No alerts arrive during the quiet hours; they follow the time zone of this device.',
          'Tijdens de stiltijd komen er geen meldingen; die volgt de tijdzone van dit apparaat.',
        )}
      </Typography>
      {pickingRow && (
        <QuietHourDialog
          title={pickingRow.label}
          hour={settings[pickingRow.setting]}
          onClose={(time) => {
            // Closes the dialog without waiting for the write; a failure is reported by `change`.
            setPicking(null);
            // Null means cancelled and writes nothing. Midnight still passes, since `{ hour: 0,
            // minute: 0 }` is an object and so truthy.
            if (time) void change({ setting: pickingRow.setting, ...time });
          }}
        />
      )}
    </Box>
  );
}

/** The four kinds of push alerts and the quiet hours, each written on its own as the user changes it. */
export function NotificationSettingsScreen() {
  const { t } = useTexts();
  // Null shows the spinner. The uid is also the list's key, so another user gets a fresh list and
  // one user's pending writes are never laid over another's settings.
  const uid = useAtomValue(signedInUidProvider);
  const title = t('Notification settings', 'Notificatie-instellingen');
  // Keeps the same config object between renders until the title changes, as it does with the
  // language.
  const config = useMemo<AppBarConfig>(() => ({ title, leadingMode: 'back' }), [title]);
  return (
    <Box data-testid="notification-settings-screen">
      <SharedAppBar config={config} />
      {uid === null ? (
        <Stack sx={{ alignItems: 'center', py: 8 }}>
          <CircularProgress />
        </Stack>
      ) : (
        <SettingsList key={uid} uid={uid} />
      )}
    </Box>
  );
}
