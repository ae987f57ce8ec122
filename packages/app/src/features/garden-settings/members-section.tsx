/*
 * Lists a garden's companions and open invitations, and offers a field to invite another by
 * e-mail. Rows are drawn straight from the garden prop and no local copy is edited: each handler
 * sends its request and then invalidates the garden's stream provider, so a row changes only when
 * a new garden is passed in. Local state covers just the invite form. After every wait the
 * handlers ask whether the section is still shown before they touch that state or the snackbar.
 */
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Garden } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { gardenRepositoryProvider, gardenStreamProvider } from '../../core/providers/garden';
import { invalidateProvider } from '../../core/providers/invalidate';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { backendOf } from '../../core/services/backend/backend';
import { inviteCompanion, removeCompanion } from '../../core/services/backend/garden-membership-requests';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import type { DocumentData } from '../../platform';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';
import { membershipErrorText } from './edit-sheet-plan';
import { shortUserId } from './garden-field-rules';

/** The owner's view of the garden's companions: invite, cancel invitations, remove companions. */
export function MembersSection({ garden }: { readonly garden: Garden }) {
  const { t } = useTexts();
  const platform = useAtomValue(platformProvider);
  const repository = useAtomValue(gardenRepositoryProvider);
  const invalidate = useSetAtom(invalidateProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  // A function rather than a value: a boolean captured at render would be out of date after an
  // await, while this reads the current answer at the moment of the call.
  const isShown = useIsShown();
  const [email, setEmail] = useState('');
  const [inviting, setInviting] = useState(false);
  // Null means no error. The same value switches the field's error look and fills its helper text,
  // so the two cannot disagree.
  const [inviteError, setInviteError] = useState<string | null>(null);
  const tell = (text: string) => showSnackbar({ text, durationMs: 4000 });
  const refresh = () => invalidate(gardenStreamProvider(garden.id));

  const invite = async () => {
    // The trimmed copy is used for both the request and the confirmation text. Three spaces trim
    // to '' and end here, before the button turns busy or an earlier error is cleared.
    const address = email.trim();
    if (address === '') return;
    setInviting(true);
    // Clears the previous attempt's message so that it does not stand under the field while the
    // new attempt runs.
    setInviteError(null);
    try {
      // A rejection jumps to the catch and skips setEmail(''), so the typed address stays in the
      // field to be corrected.
      await inviteCompanion(backendOf(platform), garden.id, address, t);
      if (!isShown()) return;
      setEmail('');
      tell(t('Invitation sent to ', 'Uitnodiging verstuurd naar ') + address);
      refresh();
    } catch (error) {
      if (!isShown()) return;
      // Invite failures appear under the field, next to the input they concern; failures of the
      // row actions go to the snackbar instead.
      setInviteError(membershipErrorText(error, t));
    } finally {
      // Runs after the early returns above as well, which is why it needs its own check.
      if (isShown()) setInviting(false);
    }
  };

  // The row stays visible until the refreshed garden arrives without this uid; after a failure
  // nothing has to be put back, because nothing was taken out.
  const remove = async (uid: string) => {
    try {
      await removeCompanion(backendOf(platform), garden.id, uid, t);
      // Needs no isShown check: it touches the shared provider and not this component's state, so
      // the garden is also refreshed when the section closed during the request.
      refresh();
    } catch (error) {
      if (!isShown()) return;
      tell(membershipErrorText(error, t));
    }
  };

  // Takes the whole invitation record its row was drawn from, not an id or address, and passes it
  // unchanged to the repository.
  const cancel = async (invitation: DocumentData) => {
    try {
      await repository.cancelInvite(garden.id, invitation);
      refresh();
    } catch (error) {
      // Appends the error's own message to the prefix, unlike invite and remove, which translate
      // the error through membershipErrorText.
      if (isShown()) tell(t('Cancel failed: ', 'Annuleren mislukt: ') + errorDescription(error));
    }
  };

  // Companions are known here only by uid, so each row has the same general label with a shortened
  // uid beneath it. Without companions a sentence replaces the list; without pending invitations
  // their heading disappears too. The click handlers discard the promises with void, which works
  // because the three actions catch their own request failures.
  return (
    <Stack spacing={1} data-testid="members-section">
      <Typography variant="titleMedium">{t('Garden companions', 'Tuingenoten')}</Typography>
      {garden.memberUids.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {t('No garden companions yet', 'Nog geen tuingenoten')}
        </Typography>
      ) : (
        <List disablePadding>
          {garden.memberUids.map((uid) => (
            <ListItem
              key={uid}
              disableGutters
              data-testid="member-row"
              secondaryAction={
                <Tooltip title={t('Remove garden companion', 'Tuingenoot verwijderen')}>
                  <IconButton
                    aria-label={t('Remove garden companion', 'Tuingenoot verwijderen')}
                    onClick={() => void remove(uid)}
                    sx={{ color: 'error.main' }}
                  >
                    <SymbolIcon name="person_remove" />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemAvatar>
                <Avatar>
                  <SymbolIcon name="person" />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={t('Garden companion', 'Tuingenoot')} secondary={shortUserId(uid)} />
            </ListItem>
          ))}
        </List>
      )}
      {garden.pendingInvites.length > 0 && (
        <>
          <Typography variant="titleSmall">
            {t('Pending invitations', 'Openstaande uitnodigingen')}
          </Typography>
          <List disablePadding>
            {garden.pendingInvites.map((invitation) => {
              // An invitation is loosely typed document data, so the email is checked at run time;
              // a missing or non-string value gives the fallback label instead of breaking the
              // row.
              const address = typeof invitation.email === 'string' ? invitation.email : 'Onbekend';
              return (
                <ListItem
                  key={JSON.stringify(invitation)}
                  disableGutters
                  data-testid="pending-invite-row"
                  secondaryAction={
                    <Button onClick={() => void cancel(invitation)}>{t('Cancel', 'Annuleren')}</Button>
                  }
                >
                  <ListItemAvatar>
                    <Avatar>
                      <SymbolIcon name="mail" />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={address} secondary={t('Invitation sent', 'Uitnodiging verstuurd')} />
                </ListItem>
              );
            })}
          </List>
        </>
      )}
      <Typography variant="titleSmall">{t('Invite garden companion', 'Tuingenoot uitnodigen')}</Typography>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <TextField
          label={t('Email address', 'E-mailadres')}
          placeholder="naam@voorbeeld.test"
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          onKeyDown={(event) => {
            // The field sits inside the edit sheet's form: its done key invites, it does not save the sheet.
            if (event.key !== 'Enter') return;
            // Without this, Enter would also trigger the browser's implicit submission of the
            // surrounding form.
            event.preventDefault();
            void invite();
          }}
          error={inviteError !== null}
          helperText={inviteError ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'email', enterKeyHint: 'done', 'data-testid': 'invite-email' },
          }}
          sx={{ flex: 1 }}
        />
        <BusyLabelButton
          variant="contained"
          disableElevation
          label={t('Invite', 'Uitnodigen')}
          busy={inviting}
          ringSize={18}
          onClick={() => void invite()}
          sx={{ mt: 1, bgcolor: 'colorScheme.secondaryContainer', color: 'colorScheme.onSecondaryContainer' }}
        />
      </Stack>
    </Stack>
  );
}
