/*
 * Asks for a time of day in a dialog and hands it to the caller. The field's raw text is the only
 * state; the parsed time is worked out from it on each render and decides whether OK can be
 * pressed. The dialog is open for as long as it is mounted, so the caller must remove it when
 * `onClose` is called.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTexts } from '../../l10n';
import { quietHourLabel } from './notification-setting-changes';

/**
 * A valid time of day, hour 0 to 23 and minute 0 to 59. The minute is passed on here, but
 * `settingWrite` keeps only the hour.
 */
export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:MM" as the time field gives it; undefined while the field holds no whole time. */
function parseTime(value: string): PickedTime | undefined {
  // The pattern has no end anchor, so "08:30:00" is read as 08:30 and the seconds are ignored.
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // Two digits can still be out of range: "24:00" fits the pattern but gives undefined.
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/**
 * The device's own time picker, opened at the given hour and minute 0; answers the time confirmed,
 * or null when cancelled.
 */
export function QuietHourDialog({
  title,
  hour,
  onClose,
}: {
  readonly title: string;
  readonly hour: number;
  readonly onClose: (picked: PickedTime | null) => void;
}) {
  const { t } = useTexts();
  // A time input takes only two-digit hours, so 8 must start as "08:00". The initial value counts
  // on mount only; a later change of `hour` does not touch what the user is typing.
  const [value, setValue] = useState(quietHourLabel(hour));
  // Undefined for a cleared field, which disables OK. Midnight parses to an object, so it counts
  // as picked.
  const picked = parseTime(value);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="quiet-hour-title" fullWidth maxWidth="xs">
      <DialogTitle id="quiet-hour-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': title, step: 60 },
            input: { sx: { fontSize: 28, fontWeight: 600, '& input': { textAlign: 'center', py: 1.5 } } },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{t('Cancel', 'Annuleren')}</Button>
        <Button variant="contained" disabled={!picked} onClick={() => picked && onClose(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
