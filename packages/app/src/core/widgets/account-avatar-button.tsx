import Avatar from '@mui/material/Avatar';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useState } from 'react';
import type { AuthUser } from '../../platform';
import { authProvider, authStateProvider } from '../providers/auth';
import { dataOf } from '../providers/live';
import { userInitial } from './user-initial';

const AccountMenu = lazy(() => import('./account-menu').then((m) => ({ default: m.AccountMenu })));

export function UserAvatar({
  user,
  size,
  fontSize,
  ...marks
}: {
  readonly user: AuthUser | null;
  readonly size: number;
  readonly fontSize: number;
  /** Marks the avatar as a part of the next start's first paint. */
  readonly 'data-first-paint'?: 'text';
}) {
  const photo = user?.photoURL || undefined;
  return (
    <Avatar
      src={photo}
      alt=""
      {...marks}
      sx={(theme) => ({
        width: size,
        height: size,
        fontSize,
        fontWeight: 600,
        bgcolor: theme.palette.colorScheme.primaryContainer,
        color: theme.palette.colorScheme.onPrimaryContainer,
      })}
    >
      {photo ? null : userInitial(user)}
    </Avatar>
  );
}

/**
 * The signed-in account, with the name and photo as the latest sign-in operation left them: a name
 * given at sign-up is not announced by the sign-in state.
 */
export function useSignedInAccount(): AuthUser | null {
  const signedIn = dataOf(useAtomValue(authStateProvider)) ?? null;
  const fromOperation = dataOf(useAtomValue(authProvider));
  return signedIn && fromOperation?.uid === signedIn.uid ? fromOperation : signedIn;
}

/** The account button at the end of the shell's app bar, with the menu it opens. */
export function AccountAvatarButton() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Once opened, the menu stays mounted, so that it can close with its transition.
  const [menuUsed, setMenuUsed] = useState(false);
  const user = useSignedInAccount();
  return (
    <>
      <Tooltip title="Account">
        <IconButton
          aria-label="Account"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => {
            setMenuUsed(true);
            setAnchor(anchor ? null : event.currentTarget);
          }}
        >
          <UserAvatar user={user} size={32} fontSize={13} data-first-paint="text" />
        </IconButton>
      </Tooltip>
      {menuUsed && (
        <Suspense fallback={null}>
          <AccountMenu anchor={anchor} user={user} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
  );
}
