import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { pendingInvitesStreamProvider } from '../../core/providers/garden';
import { useTexts } from '../../l10n';
import { InviteCard } from './invite-card';

/** The open invitations at the top of the garden list; nothing while there are none. */
export function InviteBanner() {
  const { t } = useTexts();
  const invites = useAtomValue(pendingInvitesStreamProvider);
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
