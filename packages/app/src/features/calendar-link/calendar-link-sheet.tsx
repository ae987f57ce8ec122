/*
 * Offers the address of a user's calendar feed in a sheet, or a button to create one when there is
 * none. The body follows the state of the token provider: loading, error, no token, or a token
 * turned into an address. Creating and renewing only call the repository and store no result here,
 * so a new token reaches the screen through that same provider. Two small hooks serve the
 * asynchronous steps: one tells whether the sheet is still open after a wait, the other keeps an
 * action from overlapping itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { signedInUser } from '../../core/providers/auth';
import { calendarTokenProvider } from '../../core/providers/calendar';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { calendarTokenRepositoryProvider } from '../../core/providers/user-documents';
import { calendarFeedUrl } from '../../core/services/backend/calendar-feed';
import { BusyButton } from '../../core/widgets/busy-button';
import { SwipeDownSheet } from '../../core/widgets/swipe-down-sheet';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';

/**
 * Reduced to the uid or null, so components reading it render again only when another user signs
 * in or out, not for other changes to the user object.
 */
const signedInUidProvider = atom((get) => signedInUser(get)?.uid ?? null);

/** Whether the sheet is still open, for steps that come after a wait. */
function useStillOpen(open: boolean): () => boolean {
  // A ref rather than the prop, because a handler that awaits keeps the props of the render it
  // started in. If the sheet closes during a copy, that handler would still see open as true,
  // while the ref already holds false.
  const current = useRef(open);
  useEffect(() => {
    current.current = open;
    // Runs when open changes and also on unmount, so a sheet removed without first being closed
    // counts as closed too.
    return () => {
      current.current = false;
    };
  }, [open]);
  return () => current.current;
}

/** Runs an action at most once at a time, however fast the taps come; the flag clears whatever the outcome. */
function useSingleRun(): [boolean, (action: () => Promise<void>) => Promise<void>] {
  // The ref does the guarding and the state does the showing. Two taps before the next render
  // would both read busy as false, whereas the ref changes at once and stops the second.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<void>) => {
    // A call made during a run is dropped, not queued, and its promise resolves without the action
    // having started.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // A rejection passes through to the caller after the cleanup. The callers below discard the
      // returned promise, so their actions catch their own errors; otherwise a failure would
      // become an unhandled rejection.
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return [busy, run];
}

function RenewDialog({
  open,
  onAnswer,
}: {
  readonly open: boolean;
  /**
   * Closing the dialog by Escape or a click on the backdrop arrives here as false, the same as
   * Cancel, so only the Renew button answers true.
   */
  readonly onAnswer: (yes: boolean) => void;
}) {
  const { t } = useTexts();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="renew-calendar-link-title">
      <DialogTitle id="renew-calendar-link-title">
        {t('Renew calendar link', 'Agenda-link vernieuwen')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            'The current calendar link will expire. Existing subscriptions will stop working. Are you sure?',
            'De huidige agenda-link vervalt. Bestaande abonnementen werken niet meer. Weet je het zeker?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{t('Cancel', 'Annuleren')}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {t('Renew', 'Vernieuwen')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown while the user has no token. Success needs no step here: once the provider reports a
 * token, SheetBody replaces this section with TokenSection.
 */
function NoTokenSection({ stillOpen }: { readonly stillOpen: () => boolean }) {
  const { t } = useTexts();
  const uid = useAtomValue(signedInUidProvider);
  const repository = useAtomValue(calendarTokenRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const [busy, run] = useSingleRun();

  const generateToken = () =>
    run(async () => {
      // Without a signed-in user there is nobody to create a token for, so the run ends quietly
      // and the busy flag clears.
      if (!uid) return;
      try {
        await repository.createToken(uid);
      } catch (error) {
        // The failure is reported only while the sheet is open, so a late error does not surface
        // after the user has left it.
        if (stillOpen())
          showSnackbar({
            text:
              t('Could not generate the calendar link: ', 'Agenda-link genereren mislukt: ') +
              errorDescription(error),
            durationMs: 5000,
          });
      }
    });

  return (
    <Stack sx={{ gap: 2, alignItems: 'flex-start' }}>
      <Typography variant="bodyMedium">
        {t(
          "You don't have a calendar link yet. Generate one to view your maintenance tasks in your calendar.",
          'Je hebt nog geen agenda-link. Genereer er een om je onderhoudstaken in je agenda te bekijken.',
        )}
      </Typography>
      <BusyButton
        variant="contained"
        busy={busy}
        startIcon={<SymbolIcon name="add_link" size={20} />}
        onClick={() => void generateToken()}
      >
        {t('Generate calendar link', 'Agenda-link genereren')}
      </BusyButton>
    </Stack>
  );
}

/**
 * Shows one token as a feed address. The token is fixed for the life of this section, because
 * SheetBody keys it by token and mounts a fresh one for another value.
 */
function TokenSection({ token, stillOpen }: { readonly token: string; readonly stillOpen: () => boolean }) {
  const { t } = useTexts();
  const uid = useAtomValue(signedInUidProvider);
  const { clipboard, config } = useAtomValue(platformProvider);
  const repository = useAtomValue(calendarTokenRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const field = useRef<HTMLInputElement>(null);
  const [asking, setAsking] = useState(false);
  const [renewing, run] = useSingleRun();
  // Derived on render and used for both the field and the clipboard, so what is copied is what is
  // shown.
  const address = calendarFeedUrl(config.backendUrl, token);

  const copyUrl = async () => {
    try {
      await clipboard.setText(address);
    } catch (error) {
      console.debug('The calendar address could not be put on the clipboard', error);
      // Left selected, the address is one keystroke away from the clipboard.
      field.current?.focus();
      // Focusing already selects through the field's onFocus, but no focus event fires when the
      // field has focus already; the explicit call covers that case. The optional chaining covers
      // a field that unmounted during the wait.
      field.current?.select();
      if (stillOpen())
        showSnackbar({
          text: t(
            'Could not copy. The URL is selected: copy it yourself.',
            'Kopiëren lukte niet. De URL is geselecteerd: kopieer hem zelf.',
          ),
          durationMs: 5000,
        });
      // Leaves before the success message below, which would otherwise follow the failure message.
      return;
    }
    if (stillOpen()) showSnackbar({ text: t('URL copied', 'URL gekopieerd'), durationMs: 3000 });
  };

  // Takes every answer from the dialog and closes it first, so it is gone before the renewal
  // starts and the busy state shows on the Renew button behind it.
  const answerRenew = (yes: boolean) => {
    setAsking(false);
    // The answer can come after the sheet was closed or the user signed out, and a renewal ends
    // existing subscriptions, so a yes alone is not enough to start one.
    if (!yes || !stillOpen() || !uid) return;
    void run(async () => {
      try {
        // The token on screen goes along with the uid, telling the repository which link is being
        // renewed. Success shows no message of its own; the address changes once the provider
        // reports the new token.
        await repository.renewToken(uid, token);
      } catch (error) {
        if (stillOpen())
          showSnackbar({
            text:
              t('Could not renew the calendar link: ', 'Agenda-link vernieuwen mislukt: ') +
              errorDescription(error),
            durationMs: 5000,
          });
      }
    });
  };

  const copyLabel = t('Copy URL', 'Kopieer URL');
  return (
    <Stack sx={{ gap: 1.5, alignItems: 'stretch' }}>
      <TextField
        label={t('Calendar URL', 'Agenda-URL')}
        value={address}
        fullWidth
        inputRef={field}
        onFocus={(event) => event.target.select()}
        slotProps={{
          htmlInput: {
            readOnly: true,
            spellCheck: false,
            sx: (theme) => ({ ...theme.typography.bodySmall }),
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={copyLabel}>
                  <IconButton aria-label={copyLabel} edge="end" onClick={() => void copyUrl()}>
                    <SymbolIcon name="content_copy" size={20} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        variant="contained"
        size="large"
        startIcon={<SymbolIcon name="content_copy" size={20} />}
        onClick={() => void copyUrl()}
      >
        {copyLabel}
      </Button>
      <BusyButton
        busy={renewing}
        sx={{ alignSelf: 'center', mt: -0.5 }}
        startIcon={<SymbolIcon name="autorenew" size={20} />}
        onClick={() => setAsking(true)}
      >
        {t('Renew', 'Vernieuwen')}
      </BusyButton>
      <RenewDialog open={asking} onAnswer={answerRenew} />
    </Stack>
  );
}

/**
 * Checks loading and error before touching the data, which narrows the provider's state so that
 * the last two branches can read it.
 */
function SheetBody({ stillOpen }: { readonly stillOpen: () => boolean }) {
  const { t } = useTexts();
  const token = useAtomValue(calendarTokenProvider);
  if (token.state === 'loading')
    return (
      <Stack sx={{ alignItems: 'center', py: 3 }}>
        <CircularProgress aria-label={t('Loading', 'Laden')} />
      </Stack>
    );
  if (token.state === 'error')
    return (
      <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
        {t('Error fetching the calendar link: ', 'Fout bij ophalen van de agenda-link: ') +
          errorDescription(token.error)}
      </Typography>
    );
  // Null is a loaded answer meaning there is no token, distinct from loading, so the offer to
  // generate one does not flash up while the token is still being fetched.
  if (token.data === null) return <NoTokenSection stillOpen={stillOpen} />;
  // The key makes a renewed token remount the section, so its dialog and busy flag start afresh
  // instead of carrying over from the old link.
  return <TokenSection key={token.data} token={token.data} stillOpen={stillOpen} />;
}

/** The address at which calendar applications subscribe to the maintenance tasks, with copying and renewing. */
export function CalendarLinkSheet({
  open,
  onClose,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  const { t } = useTexts();
  // Made at the level of the sheet, not in the sections, because a section can be replaced while
  // its action is still waiting. The getter then still answers for the sheet as a whole.
  const stillOpen = useStillOpen(open);
  return (
    <SwipeDownSheet
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': 'calendar-link-sheet-title',
          role: 'dialog',
          'data-testid': 'calendar-link-sheet',
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '100dvh',
            maxWidth: 640,
            mx: 'auto',
            width: '100%',
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      <Box sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto' }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <SymbolIcon name="calendar_month" sx={{ color: 'primary.main' }} />
          <Typography variant="titleLarge" component="h2" id="calendar-link-sheet-title" sx={{ flex: 1 }}>
            {t('Share calendar', 'Agenda delen')}
          </Typography>
          <Tooltip title={t('Close', 'Sluiten')}>
            <IconButton aria-label={t('Close', 'Sluiten')} edge="end" onClick={onClose}>
              <SymbolIcon name="close" />
            </IconButton>
          </Tooltip>
        </Stack>
        <Typography variant="bodyMedium" sx={{ mt: 1.5, color: 'text.secondary' }}>
          {t(
            'Add this URL as a subscription in Apple Calendar, Google Calendar, or Outlook.',
            'Voeg deze URL toe als abonnement in Apple Calendar, Google Calendar of Outlook.',
          )}
        </Typography>
        <Box sx={{ mt: 2.5, mb: 1 }}>
          <SheetBody stillOpen={stillOpen} />
        </Box>
      </Box>
    </SwipeDownSheet>
  );
}
