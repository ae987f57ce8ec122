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

/**
 * A button whose label gives way to a small progress ring, and that is disabled, while its action runs;
 * the label stays its accessible name.
 */
export function BusyLabelButton({
  label,
  busy,
  disabled,
  startIcon,
  ringSize = 20,
  ...props
}: Omit<ButtonProps, 'children' | 'aria-label'> & {
  readonly label: string;
  readonly busy: boolean;
  readonly ringSize?: number;
}) {
  return (
    <Button
      {...props}
      aria-label={label}
      disabled={busy || disabled}
      startIcon={busy ? undefined : startIcon}
    >
      {busy ? <CircularProgress size={ringSize} color="inherit" /> : label}
    </Button>
  );
}
