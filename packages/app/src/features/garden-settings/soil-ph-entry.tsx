/*
 * Shows the last measured soil pH with its date, or a hint when there is none, and saves a newly
 * typed value to the garden. Typed text is filtered on each change but judged only on saving, by
 * button or Enter. The shown measurement comes from the garden prop, so a saved value becomes
 * visible once an updated garden is passed in.
 */
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Garden, soilPhIsOlderThanTwoYears } from '@verdalo/domain';
import { format } from 'date-fns';
import { nl } from 'date-fns/locale';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { gardenRepositoryProvider } from '../../core/providers/garden';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useIsShown } from '../garden-setup/modal';
import { decimalCharacters, isValidPh, readDecimal } from './garden-field-rules';

/** The garden's soil pH measurement and a field to enter a new one; Dutch in every language. */
export function SoilPhEntry({ garden }: { readonly garden: Garden }) {
  const repository = useAtomValue(gardenRepositoryProvider);
  const isShown = useIsShown();
  // Starts empty instead of with the stored pH, since the field is for a new measurement and not
  // for editing the old one.
  const [text, setText] = useState('');
  // Changes only in save, so the error stays while the user types and goes at the next valid
  // attempt.
  const [invalid, setInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  const { soilPh } = garden;

  const save = async () => {
    // Must come before readDecimal below, which parses this same text for storage. A rejected text
    // ends here, without a request or a busy button.
    if (!isValidPh(text)) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    setSaving(true);
    try {
      // Value and date are written together, so a new value never keeps an old date. The date is
      // the moment of saving; it is shown beside the value and goes into the check for outdated
      // measurements.
      await repository.updateGarden(garden.id, {
        soilPh: { value: readDecimal(text), measuredAt: new Date() },
      });
      // Reached only after a successful write; when the write fails the typed text remains for
      // another try.
      if (isShown()) setText('');
    } catch (error) {
      console.debug('Soil pH not saved', error);
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  // The value is shown with one decimal, so a stored 6.54 reads 6.5; the rounding affects the
  // display only.
  return (
    <Stack spacing={1.5} data-testid="soil-ph-entry">
      <Typography variant="titleMedium">Bodem-pH</Typography>
      {soilPh ? (
        <>
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
            <Typography variant="bodyMedium">Gemeten waarde: {soilPh.value.toFixed(1)}</Typography>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              {format(soilPh.measuredAt, 'd MMMM yyyy', { locale: nl })}
            </Typography>
          </Stack>
          {soilPhIsOlderThanTwoYears(soilPh) && (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'error.main' }}>
              <SymbolIcon name="warning" size={18} />
              <Typography variant="bodySmall">pH-meting is verouderd, meet opnieuw</Typography>
            </Stack>
          )}
        </>
      ) : (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          Nog niet gemeten. Voer de pH in om bekalkadvies te ontvangen.
        </Typography>
      )}
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <TextField
          label="pH-waarde"
          placeholder="6.5"
          value={text}
          onChange={(event) => setText(decimalCharacters(event.target.value))}
          onKeyDown={(event) => {
            // The field sits inside the edit sheet's form: its done key saves the pH, not the sheet.
            if (event.key !== 'Enter') return;
            // Keeps Enter from submitting the surrounding form through the browser's default
            // action.
            event.preventDefault();
            // The key press does not go through the button, so it checks saving itself: a second
            // Enter during a running write does nothing.
            if (!saving) void save();
          }}
          error={invalid}
          helperText={invalid ? 'Voer een geldige pH in (0–14)' : undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
            input: { endAdornment: <InputAdornment position="end">pH</InputAdornment> },
          }}
          sx={{ flex: 1 }}
        />
        <BusyLabelButton
          variant="outlined"
          label="Opslaan"
          busy={saving}
          ringSize={18}
          onClick={() => void save()}
          sx={{ mt: 1 }}
        />
      </Stack>
    </Stack>
  );
}
