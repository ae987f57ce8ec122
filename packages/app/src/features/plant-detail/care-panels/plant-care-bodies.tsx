/*
 * Draws the care bodies for plants that are not lawns: a month grid for pruning and a list of rows
 * for fertilising. Both end in a how-to toggle fed by instructionFor, which vanishes when there is
 * no text. Pruning reads the plant's loosely typed care data directly, while fertilising takes
 * finished rows from care-panel-rules.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DUTCH_MONTH_ABBREVIATIONS, instructionFor, MONTH_NAMES, type Plant } from '@verdalo/domain';
import { useTexts } from '../../../l10n';
import { fertilizingRows } from './care-panel-rules';
import { InlineInstruction } from './inline-instruction';

const NOTE_COLOUR = '#9A8A70';

/** The pruning months on a year grid, the note and the how-to. */
export function PruningBody({ plant }: { readonly plant: Plant }) {
  // The care data may be absent or of another shape, so the list is checked at run time. Anything
  // but an array gives an empty set: the grid is still drawn, with no month lit.
  const listed = plant.careData?.pruning_months;
  // Lower-casing lets "March" and "march" match the same square, and the set absorbs duplicates.
  // The lookup below uses MONTH_NAMES unchanged, so those names have to be lower case.
  const months = new Set(Array.isArray(listed) ? listed.map((month) => String(month).toLowerCase()) : []);
  const note = plant.careData?.pruning_note;
  return (
    <Box sx={{ p: '16px' }} data-testid="pruning-body">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: '4px' }}>
        {MONTH_NAMES.map((month, index) => {
          // The name decides the match and the index picks the label, so MONTH_NAMES and
          // DUTCH_MONTH_ABBREVIATIONS must keep the same month order.
          const active = months.has(month);
          return (
            <Box
              key={month}
              data-active={active}
              sx={{
                aspectRatio: '2.2',
                borderRadius: '8px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 11,
                fontWeight: active ? 600 : 400,
                bgcolor: active ? 'primary.main' : 'colorScheme.surfaceContainerHighest',
                color: active ? 'colorScheme.onPrimary' : 'text.secondary',
                opacity: active ? 1 : 0.85,
              }}
            >
              {DUTCH_MONTH_ABBREVIATIONS[index]}
            </Box>
          );
        })}
      </Box>
      {typeof note === 'string' && note !== '' && (
        <Typography sx={{ mt: '6px', fontSize: 12, fontStyle: 'italic', color: NOTE_COLOUR }}>
          {note}
        </Typography>
      )}
      <Box sx={{ mt: '8px' }}>
        <InlineInstruction text={instructionFor(plant, 'pruning_instructions')} />
      </Box>
    </Box>
  );
}

/** The interval, the last and the next fertilising, and the how-to. */
export function FertilizingBody({ plant }: { readonly plant: Plant }) {
  // The dividing line sits on top of a row, so the first row goes without. Labels are the keys and
  // must differ.
  const { t } = useTexts();
  return (
    <Box data-testid="fertilizing-body">
      {fertilizingRows(plant, t).map((row, index) => (
        <Box
          key={row.label}
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'baseline',
            gap: 2,
            px: '16px',
            py: '10px',
            borderTop: index === 0 ? 'none' : '1px solid',
            borderColor: 'colorScheme.surfaceContainerHighest',
          }}
        >
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{row.label}</Typography>
          <Typography
            sx={{ fontSize: 13, fontWeight: 600, color: row.emphasis ? 'primary.main' : 'text.primary' }}
          >
            {row.value}
          </Typography>
        </Box>
      ))}
      <Box sx={{ px: '16px', pb: '12px' }}>
        <InlineInstruction text={instructionFor(plant, 'fertilizing_instructions')} />
      </Box>
    </Box>
  );
}
