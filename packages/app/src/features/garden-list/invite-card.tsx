/*
 * Shows one invitation and sends the user's answer to the backend. Both buttons go through the
 * same handler, which differs only in the request it is given; while that runs, a spinner takes
 * their place. A successful answer invalidates the lists it may have changed, and a failed one
 * ends in a snackbar with the buttons back. Since the card can disappear during the request, each
 * step after it first asks whether the card is still shown.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import {
  gardensStreamProvider,
  pendingInvitesStreamProvider,
  sharedGardensStreamProvider,
} from '../../core/providers/garden';
import { invalidateProvider } from '../../core/providers/invalidate';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { backendOf } from '../../core/services/backend/backend';
import {
  acceptInvitation,
  declineInvitation,
  GardenMembershipError,
} from '../../core/services/backend/garden-membership-requests';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';
import { gardenDisplayName } from './garden-card-texts';

/** One invitation into another user's garden, to accept or decline. */
export function InviteCard({ garden }: { readonly garden: Garden }) {
  const { t } = useTexts();
  const platform = useAtomValue(platformProvider);
  const invalidate = useSetAtom(invalidateProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);

  // Typed by the accept request, so declining has to take the same arguments: the backend, the
  // garden id and the translator.
  const answer = async (request: typeof acceptInvitation) => {
    if (!platform.auth.currentUser) return;
    // Replaces both buttons with the spinner, so a second answer cannot be clicked while the first
    // is under way.
    setBusy(true);
    try {
      await request(backendOf(platform), garden.id, t);
      if (!isShown()) return;
      // An answer can change which list the garden belongs to, so all three streams are
      // invalidated, after declining as well as after accepting.
      invalidate(pendingInvitesStreamProvider);
      invalidate(gardensStreamProvider);
      invalidate(sharedGardensStreamProvider);
    } catch (error) {
      if (!isShown()) return;
      // A membership error carries a message fit to show as it is; any other failure gets a prefix
      // and a general description.
      const text =
        error instanceof GardenMembershipError ? error.message : `Fout: ${errorDescription(error)}`;
      showSnackbar({ text, durationMs: 4000 });
    } finally {
      // Also reached after the early returns above, hence the check of its own.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <Card
      elevation={0}
      data-testid="invite-card"
      sx={{
        bgcolor: 'colorScheme.secondaryContainer',
        color: 'colorScheme.onSecondaryContainer',
        borderRadius: 4,
        p: 2,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
        <SymbolIcon name="mail" />
        <Stack sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography variant="labelSmall">{t('Invitation received', 'Uitnodiging ontvangen')}</Typography>
          <Typography variant="titleMedium" noWrap>
            {gardenDisplayName(garden, t)}
          </Typography>
        </Stack>
        {busy ? (
          <CircularProgress size={24} />
        ) : (
          <Stack direction="row" spacing={1} sx={{ ml: 'auto' }}>
            <Button color="inherit" onClick={() => void answer(declineInvitation)}>
              {t('Decline', 'Weigeren')}
            </Button>
            <Button variant="contained" onClick={() => void answer(acceptInvitation)}>
              {t('Accept', 'Accepteren')}
            </Button>
          </Stack>
        )}
      </Stack>
    </Card>
  );
}
