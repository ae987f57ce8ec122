/*
 * Tells the user why invitations are not open yet and offers to send the verification mail again.
 * The button starts the request through the shared account action, which supplies the busy state
 * and receives the translation of a failure into text. Only a request that succeeded leads to the
 * snackbar here. The card does not watch for the confirmation itself: it stays until its parent
 * stops rendering it.
 */
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { BusyButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { accountLinkErrorMessage } from '../auth/auth-error-messages';
import { useAccountAction } from '../auth/use-account-action';

/**
 * In place of the invitations while the signed-in user's address is not confirmed yet, on a server
 * that opens invitations only for confirmed addresses: why, and the verification mail once more.
 */
export function VerifyAddressCard({ email }: { readonly email: string }) {
  const { t } = useTexts();
  const { auth } = useAtomValue(platformProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const { busy, run } = useAccountAction();

  // The address given to the card appears only in its texts. The request takes no address, so the
  // auth service decides by itself where the mail goes.
  const resend = async () => {
    // The second function turns an error into a message in the user's language; it is handed over
    // rather than called here, so this handler needs no catch.
    const sent = await run(
      () => auth.sendEmailVerification(),
      (error) => accountLinkErrorMessage(error, t),
    );
    // Without this check the user would read that a link was sent after a failed request too.
    if (sent)
      showSnackbar({
        text: t(`We have sent a new link to ${email}.`, `We hebben een nieuwe link gestuurd naar ${email}.`),
        durationMs: 4000,
      });
  };

  return (
    <Card
      elevation={0}
      data-testid="verify-address-card"
      sx={{
        bgcolor: 'colorScheme.secondaryContainer',
        color: 'colorScheme.onSecondaryContainer',
        borderRadius: 4,
        p: 2,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
        <SymbolIcon name="mark_email_unread" />
        <Stack sx={{ flex: '1 1 200px', minWidth: 0 }}>
          <Typography variant="titleMedium">
            {t('Confirm your email address', 'Bevestig je e-mailadres')}
          </Typography>
          <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
            {t(
              `Invitations to other gardens open once you have confirmed ${email} with the link we mailed you.`,
              `Uitnodigingen voor andere tuinen gaan open zodra je ${email} hebt bevestigd met de link die we je mailden.`,
            )}
          </Typography>
        </Stack>
        <BusyButton variant="contained" busy={busy} onClick={() => void resend()} sx={{ ml: 'auto' }}>
          {t('Send again', 'Opnieuw versturen')}
        </BusyButton>
      </Stack>
    </Card>
  );
}
