/*
 * Decides what stands above the garden list: a request to confirm the address, the open
 * invitations, or nothing at all. A derived atom works out whether an unconfirmed address holds
 * the invitations back, and the component asks that first, before it looks at the invitation
 * stream. Both visible outcomes end in a divider, so a line appears only when there is something
 * above it.
 */
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue } from 'jotai';
import { signedInUser } from '../../core/providers/auth';
import { pendingInvitesStreamProvider } from '../../core/providers/garden';
import { platformProvider } from '../../core/providers/platform';
import { useTexts } from '../../l10n';
import { InviteCard } from './invite-card';
import { VerifyAddressCard } from './verify-address-card';

const unverifiedAddressProvider = atom((get) => {
  const user = signedInUser(get);
  // Compared strictly with true: a config without an accounts section or mail flag gives null
  // below, and the invitations are then shown even for an unconfirmed address.
  const verifies = get(platformProvider).config.accounts?.mail === true;
  return verifies && user?.email && !user.emailVerified ? user.email : null;
});

/** The open invitations at the top of the garden list; nothing while there are none. */
export function InviteBanner() {
  const { t } = useTexts();
  const invites = useAtomValue(pendingInvitesStreamProvider);
  const unverified = useAtomValue(unverifiedAddressProvider);
  // Invitations stay closed, and unreadable, until the address is confirmed.
  if (unverified !== null)
    return (
      <Stack spacing={1.5} data-testid="invite-banner">
        <VerifyAddressCard email={unverified} />
        <Divider />
      </Stack>
    );
  // A stream that is still loading or has failed takes no room, just like an empty list.
  if (invites.state !== 'data' || invites.data.length === 0) return null;
  return (
    <Stack spacing={1.5} data-testid="invite-banner">
      <Typography variant="titleSmall" sx={{ color: 'primary.main' }}>
        {t('Invitations', 'Uitnodigingen')}
      </Typography>
      {invites.data.map((garden) => (
        <InviteCard key={garden.id} garden={garden} />
      ))}
      <Divider />
    </Stack>
  );
}
