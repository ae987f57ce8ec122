import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/** A button that is disabled and shows a small progress indicator while its action runs. */
export function BusyButton({
  busy,
  disabled,
  startIcon,
  ...props
}: ButtonProps & { readonly busy: boolean }) {
  return (
    <Button
      {...props}
      disabled={busy || disabled}
      startIcon={busy ? <CircularProgress size={16} color="inherit" /> : startIcon}
    />
  );
}
