/*
 * Lets the user enter the size and grid of a new raised bed and stores it as a garden. The form
 * holds the input, checks it and passes numbers to onCreate; the sheet around it turns them into a
 * garden, saves it through the repository and reports the id. The form awaits that whole action,
 * which keeps its button busy until the save has ended either way. Failures are caught in the
 * sheet and shown as a snackbar, so the form sees a normal end and becomes usable again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/providers/auth';
import { gardenRepositoryProvider } from '../../core/providers/garden';
import { dataOf } from '../../core/providers/live';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { BusyLabelButton } from '../../core/widgets/busy-button';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { type RaisedBedSize, raisedBedFromSheet } from '../garden-create/new-garden';
import {
  decimalCharacters,
  isPositiveDecimal,
  MAX_GRID_COUNT,
  readDecimal,
} from '../garden-settings/garden-field-rules';
import { GrabHandle } from '../garden-setup/bottom-sheet';
import { errorDescription } from '../garden-setup/error-description';
import { useIsShown } from '../garden-setup/modal';

const MIN_CELLS = 1;
/**
 * The upper limit is shared with the garden settings, so a bed made here cannot have more columns
 * or rows than that limit allows.
 */
const MAX_CELLS = MAX_GRID_COUNT;

/**
 * Holds no state: each tap reports the next value and the parent passes it back in. The label also
 * goes into the test id and the names of both buttons, so these change with the language.
 */
function StepperRow({
  label,
  value,
  onChange,
}: {
  readonly label: string;
  readonly value: number;
  readonly onChange: (value: number) => void;
}) {
  // Each button is disabled at its limit, and the handler clamps as well: at 1, minus would give
  // max(1, 0) = 1, so the reported value stays in range whatever the button's state.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }} data-testid={`stepper-${label}`}>
      <Typography variant="bodyLarge" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Button
        variant="outlined"
        aria-label={`${label} −`}
        disabled={value <= MIN_CELLS}
        onClick={() => onChange(Math.max(MIN_CELLS, value - 1))}
        sx={{ minWidth: 40, px: 0 }}
      >
        <SymbolIcon name="remove" size={20} />
      </Button>
      <Typography variant="titleMedium" sx={{ width: 28, textAlign: 'center' }} aria-live="polite">
        {value}
      </Typography>
      <Button
        variant="outlined"
        aria-label={`${label} +`}
        disabled={value >= MAX_CELLS}
        onClick={() => onChange(Math.min(MAX_CELLS, value + 1))}
        sx={{ minWidth: 40, px: 0 }}
      >
        <SymbolIcon name="add" size={20} />
      </Button>
    </Stack>
  );
}

/**
 * Width, height and grid of a new raised bed; hands them on once the sizes are valid. While the
 * action runs, Create is disabled, so that a second tap makes no second bed.
 */
export function RaisedBedCreateForm({
  onCreate,
}: {
  /**
   * May return a promise or nothing; await takes both. The form clears its busy state after a
   * failure but shows no message, so the action has to report its own errors.
   */
  readonly onCreate: (size: RaisedBedSize) => void | Promise<void>;
}) {
  const { t } = useTexts();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // Width and height stay text while typing, so that a half-typed number is not rewritten under
  // the cursor. They become numbers only in create, after the check.
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  const [columns, setColumns] = useState(3);
  const [rows, setRows] = useState(2);
  // Holds the error marks back until the first tap on Create. From then on they follow each
  // keystroke, so a mark goes away as soon as its field is valid.
  const [checked, setChecked] = useState(false);
  const invalid = t('Enter a positive number', 'Voer een positief getal in');
  const widthError = checked && !isPositiveDecimal(width);
  const heightError = checked && !isPositiveDecimal(height);

  // The order matters: checked is set before the early return, or an invalid field would stop the
  // action without a mark. Busy is set only after the check, because that return lies outside the
  // try and nothing would clear it.
  const create = async () => {
    setChecked(true);
    if (!isPositiveDecimal(width) || !isPositiveDecimal(height)) return;
    setBusy(true);
    try {
      await onCreate({ width: readDecimal(width), height: readDecimal(height), columns, rows });
    } finally {
      // The sheet may have closed while the action ran, for instance through onCreated; its state
      // is then left alone.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1.5}>
        <TextField
          label={t('Width (m)', 'Breedte (m)')}
          placeholder="bijv. 1.2"
          value={width}
          onChange={(event) => setWidth(decimalCharacters(event.target.value))}
          error={widthError}
          helperText={widthError ? invalid : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        <TextField
          label={t('Height (m)', 'Hoogte (m)')}
          placeholder="bijv. 0.8"
          value={height}
          onChange={(event) => setHeight(decimalCharacters(event.target.value))}
          error={heightError}
          helperText={heightError ? invalid : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
      </Stack>
      <StepperRow label={t('Columns', 'Kolommen')} value={columns} onChange={setColumns} />
      <StepperRow label={t('Rows', 'Rijen')} value={rows} onChange={setRows} />
      <BusyLabelButton
        variant="contained"
        color="primary"
        label={t('Create', 'Aanmaken')}
        busy={busy}
        onClick={() => void create()}
        sx={{ py: 1.75 }}
      />
    </Stack>
  );
}

/** The content of the sheet that creates a raised bed; reports the new garden's id. */
export function RaisedBedCreateSheet({ onCreated }: { readonly onCreated: (gardenId: string) => void }) {
  const { t } = useTexts();
  const user = dataOf(useAtomValue(authStateProvider));
  const repository = useAtomValue(gardenRepositoryProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const isShown = useIsShown();

  const create = async (size: RaisedBedSize) => {
    // Without user data nothing is saved and onCreated is not called; the form simply becomes
    // usable again.
    if (!user) return;
    // The id is made here, before the save, so it can be reported without reading the garden back.
    // A new attempt after a failure gets a new id.
    const garden = raisedBedFromSheet(crypto.randomUUID(), user.uid, size);
    try {
      // onCreated waits for the save, so the caller hears of the id only once createGarden has
      // succeeded.
      await repository.createGarden(garden);
      onCreated(garden.id);
    } catch (error) {
      // The error ends here. If the sheet has closed in the meantime, no message appears.
      if (isShown()) {
        showSnackbar({
          text: t('Create failed: ', 'Aanmaken mislukt: ') + errorDescription(error),
          durationMs: 4000,
        });
      }
    }
  };

  return (
    <Box data-testid="raised-bed-create-sheet">
      <GrabHandle />
      <Typography variant="titleLarge" sx={{ textAlign: 'center', mb: 2 }}>
        {t('Raised bed', 'Moestuinbak')}
      </Typography>
      <RaisedBedCreateForm onCreate={create} />
    </Box>
  );
}
