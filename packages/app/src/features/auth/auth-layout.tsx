import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { Theme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { authProvider, useAuthNotifier } from '../../core/providers/auth';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { googleErrorMessage } from './auth-error-messages';

// The brand green; on the dark page the scheme's light green, as the dark one would hardly show.
const leafGreen = (theme: Theme) => (theme.palette.mode === 'light' ? '#3D5E3D' : theme.palette.primary.main);
const SNACKBAR_MS = 4000;

/**
 * Runs a sign-in operation and, if the screen is still there and the operation ended in an error,
 * shows the message for it.
 */
export function useSignInAttempt(): (
  operation: () => Promise<void>,
  message: (error: unknown) => string,
) => Promise<void> {
  const store = useStore();
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return async (operation, message) => {
    await operation();
    const outcome = store.get(authProvider);
    if (mounted.current && outcome.state === 'error')
      showSnackbar({ text: message(outcome.error), durationMs: SNACKBAR_MS });
  };
}

/** Whether a sign-in operation runs now. */
export function useAuthBusy(): boolean {
  return useAtomValue(authProvider).state === 'loading';
}

/** The centred column of the account pages: the leaf, the title and subtitle, then what the page holds. */
export function AuthFrame({
  title,
  subtitle,
  onSubmit,
  children,
}: {
  readonly title: string;
  readonly subtitle: string;
  /** Makes the column a form that this submits. */
  readonly onSubmit?: () => void;
  readonly children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', overflowY: 'auto' }}>
      <Box
        component={onSubmit ? 'form' : 'div'}
        noValidate={onSubmit ? true : undefined}
        onSubmit={onSubmit ? submit : undefined}
        sx={{ m: 'auto', p: 4, width: '100%', maxWidth: 440 + 64, display: 'flex', flexDirection: 'column' }}
      >
        <SymbolIcon name="eco" filled size={72} sx={{ color: leafGreen, alignSelf: 'center', mb: 2 }} />
        <Typography
          component="h1"
          sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.29, color: leafGreen, textAlign: 'center' }}
        >
          {title}
        </Typography>
        <Typography
          sx={{ fontSize: 14, lineHeight: 1.43, color: 'text.secondary', textAlign: 'center', mt: 1, mb: 4 }}
        >
          {subtitle}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/** A primary button of the account pages: 50 high, a small ring instead of its label while busy. */
export function AuthSubmitButton({ label, busy }: { readonly label: string; readonly busy: boolean }) {
  return (
    <BusyLabelButton
      type="submit"
      variant="contained"
      fullWidth
      label={label}
      busy={busy}
      ringSize={22}
      sx={{ height: 50, mt: 3 }}
    />
  );
}

/** The sign-in and sign-up screens: the form, its primary button, "or", the Google button and a link. */
export function AuthLayout({
  title,
  subtitle,
  onSubmit,
  fields,
  submitLabel,
  link,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly onSubmit: () => void;
  readonly fields: ReactNode;
  readonly submitLabel: string;
  readonly link: ReactNode;
}) {
  const { t } = useTexts();
  const busy = useAuthBusy();
  const { signInWithGoogle } = useAuthNotifier();
  const attempt = useSignInAttempt();
  return (
    <AuthFrame
      title={title}
      subtitle={subtitle}
      onSubmit={() => {
        if (!busy) onSubmit();
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{fields}</Box>
      <AuthSubmitButton label={submitLabel} busy={busy} />
      <Divider sx={{ my: 3, color: 'text.secondary', typography: 'bodySmall' }}>{t('or', 'of')}</Divider>
      <Button
        variant="outlined"
        fullWidth
        disabled={busy}
        startIcon={<SymbolIcon name="login" />}
        onClick={() => void attempt(signInWithGoogle, (error) => googleErrorMessage(error, t))}
        sx={{ height: 50 }}
      >
        {t('Continue with Google', 'Doorgaan met Google')}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>{link}</Box>
    </AuthFrame>
  );
}

/** A field of the sign-in forms with its icon at the start; its label rests inside until it is focused or filled. */
export function AuthField({
  icon,
  slotProps,
  onFocus,
  onBlur,
  ...props
}: TextFieldProps & { readonly icon: string }) {
  const busy = useAuthBusy();
  const [focused, setFocused] = useState(false);
  const floating = focused || String(props.value ?? '') !== '';
  return (
    <TextField
      fullWidth
      disabled={busy}
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      slotProps={{
        ...slotProps,
        inputLabel: {
          shrink: floating,
          // At rest the label sits after the icon.
          sx: floating
            ? undefined
            : { '&.MuiInputLabel-outlined': { transform: 'translate(44px, 15px) scale(1)' } },
        },
        input: {
          notched: floating,
          startAdornment: (
            <InputAdornment position="start">
              <SymbolIcon name={icon} size={20} />
            </InputAdornment>
          ),
          ...(slotProps?.input as object | undefined),
        },
      }}
    />
  );
}

/** A password field whose eye button shows and hides what was typed. */
/** Enter in a field moves on to the next one instead of submitting the form. */
export const moveTo = (next: RefObject<HTMLInputElement | null>) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  next.current?.focus();
};

/** The e-mail address field of both screens: no capitals or corrections, Enter goes on to `next`. */
export function EmailField({
  next,
  ...props
}: TextFieldProps & { readonly next: RefObject<HTMLInputElement | null> }) {
  const { t } = useTexts();
  return (
    <AuthField
      icon="mail"
      label={t('Email address', 'E-mailadres')}
      type="email"
      autoComplete="email"
      onKeyDown={moveTo(next)}
      slotProps={{
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' },
      }}
      {...props}
    />
  );
}

export function PasswordField({ slotProps, ...props }: TextFieldProps) {
  const { t } = useTexts();
  const [hidden, setHidden] = useState(true);
  const toggleLabel = hidden
    ? t('Show password', 'Wachtwoord tonen')
    : t('Hide password', 'Wachtwoord verbergen');
  return (
    <AuthField
      icon="lock"
      type={hidden ? 'password' : 'text'}
      autoComplete="current-password"
      {...props}
      slotProps={{
        ...slotProps,
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggleLabel}>
                <IconButton
                  aria-label={toggleLabel}
                  onClick={() => setHidden(!hidden)}
                  // The password field keeps the focus, so that a phone's keyboard stays up.
                  onMouseDown={(event) => event.preventDefault()}
                >
                  <SymbolIcon name={hidden ? 'visibility' : 'visibility_off'} size={20} />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
