/*
 * Lays out the account page as one centred column: profile, theme choice, link to the notification
 * settings, then the two ways out of the account. The sections fetch their own state through hooks
 * and atoms, so the screen passes them no props. The screen itself holds just what its two buttons
 * need: the sign-out flow with its dialog, and a flag that mounts the delete dialog. Both dialogs
 * are rendered beside the column, not inside it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { useState } from 'react';
import { useAppNavigation } from '../../core/router/app-navigation';
import { hoverLook } from '../../core/theme/hover-look';
import { type ThemeMode, themeModeProvider } from '../../core/theme/theme-mode';
import { UserAvatar, useSignedInAccount } from '../../core/widgets/account-avatar-button';
import type { AppBarConfig } from '../../core/widgets/app-bar-config';
import { useConfirmAndSignOut } from '../../core/widgets/confirm-and-sign-out';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { DeleteAccountDialog } from './delete-account-dialog';

/**
 * Kept outside the component so that the app bar gets the same object on each render.
 */
const CONFIG: AppBarConfig = { title: 'Account', leadingMode: 'back' };
/**
 * In pixels; wider screens centre the column through the automatic side margins.
 */
const CONTENT_WIDTH = 560;

/**
 * Name and e-mail address are both optional, and with no user just the avatar is left. Whichever
 * text comes first carries the 1.5 top margin: the address gets 0 below a name and 1.5 without
 * one, so the distance to the avatar stays the same.
 */
function ProfileHeader() {
  const user = useSignedInAccount();
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 0.5, pt: 2 }}>
      <UserAvatar user={user} size={80} fontSize={28} />
      {user?.displayName ? (
        <Typography variant="headlineSmall" component="p" sx={{ mt: 1.5, overflowWrap: 'anywhere' }}>
          {user.displayName}
        </Typography>
      ) : null}
      {user?.email ? (
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ color: 'text.secondary', mt: user.displayName ? 0 : 1.5, overflowWrap: 'anywhere' }}
        >
          {user.email}
        </Typography>
      ) : null}
    </Stack>
  );
}

/**
 * Reads and writes the shared theme mode atom, so a choice here reaches whatever else reads that
 * atom. The options are built during render because their labels depend on the active language.
 * The heading's fixed id names both the section and the button group, which means the section can
 * appear once per page.
 */
function AppearanceSection() {
  const { t } = useTexts();
  const [mode, setMode] = useAtom(themeModeProvider);
  const options: readonly { mode: ThemeMode; label: string; icon: string }[] = [
    { mode: 'light', label: t('Light', 'Licht'), icon: 'light_mode' },
    { mode: 'dark', label: t('Dark', 'Donker'), icon: 'dark_mode' },
    { mode: 'system', label: t('System', 'Systeem'), icon: 'brightness_medium' },
  ];
  return (
    <Stack component="section" aria-labelledby="appearance-heading" sx={{ gap: 1.5 }}>
      <Typography id="appearance-heading" variant="titleMedium" component="h2">
        {t('Appearance', 'Weergave')}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mode}
        aria-labelledby="appearance-heading"
        onChange={(_event, next: ThemeMode | null) => {
          // An exclusive group reports null when the selected button is pressed again; ignoring it
          // keeps one mode selected. The write isn't awaited.
          if (next) void setMode(next);
        }}
      >
        {options.map((option) => (
          <ToggleButton key={option.mode} value={option.mode}>
            <SymbolIcon name={option.icon} size={18} filled={mode === option.mode} />
            {option.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Stack>
  );
}

/**
 * The whole row is a single button, so its texts and icons are inline elements, as a button may
 * hold phrasing content only. The label takes the free width and pushes the chevron to the end.
 */
function NotificationSettingsRow() {
  const { t } = useTexts();
  const { push } = useAppNavigation();
  return (
    <ButtonBase
      onClick={() => push('/notification-settings')}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        minHeight: 56,
        width: '100%',
        borderRadius: 4,
        textAlign: 'left',
        bgcolor: 'background.paper',
        boxShadow: `0 1px 8px ${theme.palette.mode === 'light' ? 'rgba(40, 30, 10, 0.059)' : 'rgba(0, 0, 0, 0.2)'}`,
      })}
    >
      <SymbolIcon name="notifications" sx={{ color: 'primary.main' }} />
      <Typography variant="bodyLarge" component="span" sx={{ flex: 1 }}>
        {t('Notification settings', 'Notificatie-instellingen')}
      </Typography>
      <SymbolIcon name="chevron_right" sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** Who is signed in, the appearance, the way to the notification settings, and signing out. */
export function AccountScreen() {
  const { t } = useTexts();
  // The hook hands back the handler together with the dialog element. The element has to stay in
  // the tree below, or the question that the handler asks has no place to appear.
  const { confirmAndSignOut, dialog } = useConfirmAndSignOut();
  // The delete dialog is mounted only while this is true, so each opening starts with an empty
  // password, no error and a fresh reload of the session.
  const [deleting, setDeleting] = useState(false);
  return (
    <Box data-testid="account-screen">
      <SharedAppBar config={CONFIG} />
      <Box sx={{ maxWidth: CONTENT_WIDTH, mx: 'auto', px: 2, pt: 2, pb: 4 }}>
        <ProfileHeader />
        <Box sx={{ mt: 3 }}>
          <AppearanceSection />
        </Box>
        <Box sx={{ mt: 3 }}>
          <NotificationSettingsRow />
        </Box>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disableElevation
          startIcon={<SymbolIcon name="logout" size={20} />}
          onClick={() => void confirmAndSignOut()}
          sx={(theme) => ({
            mt: 4,
            bgcolor: theme.palette.colorScheme.errorContainer,
            color: theme.palette.colorScheme.onErrorContainer,
            '&:hover': { bgcolor: theme.palette.colorScheme.errorContainer },
            ...hoverLook({ filter: 'brightness(0.96)' }),
          })}
        >
          {t('Sign out', 'Uitloggen')}
        </Button>
        <Button
          fullWidth
          variant="text"
          color="error"
          startIcon={<SymbolIcon name="person_remove" size={20} />}
          onClick={() => setDeleting(true)}
          sx={{ mt: 2 }}
        >
          {t('Delete account', 'Account verwijderen')}
        </Button>
      </Box>
      {dialog}
      {deleting ? <DeleteAccountDialog onClose={() => setDeleting(false)} /> : null}
    </Box>
  );
}
