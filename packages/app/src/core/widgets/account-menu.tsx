/*
 * Shows a dropdown with the user's name and address, a garden switcher when there are at least two
 * gardens, then settings, an optional install entry and sign-out. The caller alone decides whether
 * it is open: a non-null `anchor` opens it, and the entries run through `choose`, which calls
 * `onClose` before acting. The current garden is a shared jotai atom, so picking one here also
 * reaches its other readers. The sign-out question is rendered beside the menu and lives in this
 * component's state, so the component has to stay mounted after the menu closes.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { useAtom, useAtomValue } from 'jotai';
import { useTexts } from '../../l10n';
import type { AuthUser } from '../../platform';
import { currentGardenIdProvider } from '../providers/current-garden';
import { gardensStreamProvider } from '../providers/garden';
import { dataOf } from '../providers/live';
import { installAppProvider } from '../pwa/install-prompt';
import { useAppNavigation } from '../router/app-navigation';
import { UserAvatar } from './account-avatar-button';
import { useConfirmAndSignOut } from './confirm-and-sign-out';
import { SymbolIcon } from './symbol-icon';

/**
 * A garden without a name is labelled by its type: `raisedBed` gives 'Raised bed' in English, and
 * every other type gives 'Garden'. `t` comes in as an argument because this is a plain function,
 * which cannot call the hook itself.
 */
function gardenName(garden: Garden, t: (en: string, nl: string) => string): string {
  // Tests for truthiness, so an empty name falls back just like an absent one. A name of only
  // spaces counts as a name.
  if (garden.name) return garden.name;
  return garden.type === 'raisedBed' ? t('Raised bed', 'Moestuinbak') : t('Garden', 'Tuin');
}

/**
 * The account button's menu and its sign-out confirmation, loaded when the button is first used:
 * no first screen needs them.
 */
export function AccountMenu({
  anchor,
  user,
  onClose,
}: {
  /**
   * Both the place and the open state of the menu; null means closed, so the two cannot disagree.
   */
  readonly anchor: HTMLElement | null;
  readonly user: AuthUser | null;
  /**
   * Has to make the caller set `anchor` to null: there is no open state here that could close the
   * menu by itself.
   */
  readonly onClose: () => void;
}) {
  const { t } = useTexts();
  const { confirmAndSignOut, dialog } = useConfirmAndSignOut();
  // `void` drops the promise so that this fits the `() => void` that `choose` takes. A failed
  // sign-out is caught and reported inside the hook.
  const onSignOut = () => void confirmAndSignOut();
  const { go, push } = useAppNavigation();
  // Without data the list is empty, which hides the garden switcher while the rest of the menu
  // still works.
  const gardens = dataOf(useAtomValue(gardensStreamProvider)) ?? [];
  const [currentGardenId, setCurrentGardenId] = useAtom(currentGardenIdProvider);
  // A falsy value leaves the install entry out; otherwise this is the function that the entry
  // calls.
  const installApp = useAtomValue(installAppProvider);
  // Wraps an action in a click handler. Calling `choose` during render runs nothing; only the
  // function it returns does, and it asks for the menu to close first, so for sign-out the menu is
  // on its way out when the dialog is requested.
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };

  // The garden block is an array with keys because MUI's Menu does not accept a fragment as a
  // child. With one garden or none the whole block is left out, 'Manage gardens' included; with
  // two it adds five children: divider, label, two gardens and the manage entry.
  return (
    <>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: { sx: { minWidth: 260, maxWidth: 320, borderRadius: 3 } },
          list: { 'aria-label': 'Account' },
        }}
      >
        <ListSubheader
          disableSticky
          component="div"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            pt: 1,
            pb: 1.5,
            lineHeight: 'normal',
            bgcolor: 'transparent',
          }}
        >
          <UserAvatar user={user} size={48} fontSize={18} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" noWrap component="p" sx={{ color: 'text.primary' }}>
              {user?.displayName ?? ''}
            </Typography>
            <Typography variant="bodySmall" noWrap component="p" sx={{ color: 'text.secondary' }}>
              {user?.email ?? ''}
            </Typography>
          </Box>
        </ListSubheader>
        {gardens.length > 1 && [
          <Divider key="gardens-divider" />,
          <ListSubheader
            key="gardens-label"
            disableSticky
            component="div"
            sx={(theme) => ({
              ...theme.typography.labelSmall,
              px: 2,
              pt: 1.5,
              pb: 0.5,
              bgcolor: 'transparent',
              color: 'text.secondary',
            })}
          >
            {t('Switch gardens', 'Tuinen wisselen')}
          </ListSubheader>,
          ...gardens.map((garden) => {
            // Drives the check mark, the bold name, the colour and `aria-current` together. If the
            // current id matches none of the gardens, no row is marked.
            const current = garden.id === currentGardenId;
            return (
              <MenuItem
                key={garden.id}
                selected={false}
                aria-current={current ? 'true' : undefined}
                onClick={choose(() => {
                  // Both steps are needed: the atom marks the current row and feeds the paths the
                  // app shell builds for its destinations, while `go` only changes the page.
                  setCurrentGardenId(garden.id);
                  go(`/garden/${garden.id}`);
                })}
                sx={current ? { color: 'primary.main' } : undefined}
              >
                <ListItemIcon sx={current ? { color: 'primary.main' } : undefined}>
                  <SymbolIcon name={garden.type === 'raisedBed' ? 'grid_view' : 'park'} size={20} />
                </ListItemIcon>
                <ListItemText
                  slotProps={{ primary: { noWrap: true, sx: current ? { fontWeight: 700 } : undefined } }}
                >
                  {gardenName(garden, t)}
                </ListItemText>
                {current && <SymbolIcon name="check" size={20} sx={{ ml: 1.5, color: 'primary.main' }} />}
              </MenuItem>
            );
          }),
          <MenuItem key="manage-gardens" onClick={choose(() => go('/gardens'))}>
            <ListItemIcon>
              <SymbolIcon name="add" size={20} />
            </ListItemIcon>
            <ListItemText>{t('Manage gardens', 'Beheer tuinen')}</ListItemText>
          </MenuItem>,
        ]}
        <Divider />
        <MenuItem onClick={choose(() => push('/account'))}>
          <ListItemIcon>
            <SymbolIcon name="settings" size={20} />
          </ListItemIcon>
          <ListItemText>{t('Settings', 'Instellingen')}</ListItemText>
        </MenuItem>
        {installApp && (
          <MenuItem onClick={choose(() => void installApp())}>
            <ListItemIcon>
              <SymbolIcon name="install_mobile" size={20} />
            </ListItemIcon>
            <ListItemText>{t('Install app', 'App installeren')}</ListItemText>
          </MenuItem>
        )}
        <Divider />
        <MenuItem onClick={choose(onSignOut)} sx={{ color: 'error.main' }}>
          <ListItemIcon sx={{ color: 'error.main' }}>
            <SymbolIcon name="logout" size={20} />
          </ListItemIcon>
          <ListItemText>{t('Sign out', 'Uitloggen')}</ListItemText>
        </MenuItem>
      </Menu>
      {dialog}
    </>
  );
}
