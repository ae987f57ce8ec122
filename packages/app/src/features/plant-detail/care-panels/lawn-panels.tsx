/*
 * Draws the lawn panels: this month's care, a chain of jobs with waiting times, a folding year
 * schedule and a history of last dates. The wording and counts come from care-panel-rules and the
 * chain's state from TaskChainEvaluator, so the components here mostly lay out ready results.
 * Grass care data and the plant arrive as props. Marking a step done goes through the completion
 * service, and the tiles change once a plant with new dates is passed in.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  instructionFor,
  monthKeyOf,
  type Plant,
  TaskChainEvaluator,
  type TaskStepResult,
  type TaskStepStatus,
} from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { Fragment } from 'react';
import { showSnackbarProvider } from '../../../core/providers/snackbar';
import { taskCompletionServiceProvider } from '../../../core/providers/task-completion';
import { SymbolIcon } from '../../../core/widgets/symbol-icon';
import { useAction } from '../../../core/widgets/use-action';
import { useTexts } from '../../../l10n';
import type { DocumentData } from '../../../platform';
import { errorDescription } from '../../garden-setup/error-description';
import { TonalButton } from '../../maintenance/tonal-button';
import {
  annualMowingSquares,
  CARE_ICONS,
  careScheduleRows,
  feedingScheduleText,
  historyText,
  lawnMonthOverview,
  mowingCountIn,
} from './care-panel-rules';
import { InlineInstruction } from './inline-instruction';

/**
 * Props match the items of lawnMonthOverview, which MonthOverview spreads straight in. The icon is
 * a code point number, not a symbol name as elsewhere in these panels.
 */
function InfoRow({
  icon,
  title,
  value,
}: {
  readonly icon: number;
  readonly title: string;
  readonly value: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <SymbolIcon codePoint={icon} size={18} sx={{ color: 'primary.main', mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', lineHeight: 1.4 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.primary', lineHeight: 1.4 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

function MonthOverview({ grassCare }: { readonly grassCare: DocumentData }) {
  const { t } = useTexts();
  const items = lawnMonthOverview(grassCare, monthKeyOf(), t);
  // Null is the signal for a rest month. An empty list would not reach this text but draw an empty
  // box, so the two must stay distinct in lawnMonthOverview. Below, the icon doubles as React key,
  // so two items in one month need different icons.
  if (items === null) {
    return (
      <Typography data-testid="lawn-rest" sx={{ fontSize: 13, color: 'text.secondary' }}>
        {t('Rest period — no active care', 'Rustperiode — geen actieve verzorging')}
      </Typography>
    );
  }
  return (
    <Box data-testid="lawn-month" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {items.map((item) => (
        <InfoRow key={item.icon} {...item} />
      ))}
    </Box>
  );
}

/**
 * The Record type makes the compiler demand a colour for each TaskStepStatus, so a new status
 * can't be left without a dot. The dotted names are theme palette paths that the sx prop resolves;
 * the hex values are used as they are and stay the same in light and dark mode.
 */
const DOT_COLOURS: Readonly<Record<TaskStepStatus, string>> = {
  available: 'primary.main',
  blockedInterval: '#F59E0B',
  blockedCondition: '#3B82F6',
  completed: 'text.disabled',
};

/**
 * One step of the chain: a status dot, the label, the evaluator's reason unless the step is
 * completed, and a Done button for an available step. The tile holds no status of its own; it
 * shows what the evaluator returned.
 */
function ChainStepTile({ plant, result }: { readonly plant: Plant; readonly result: TaskStepResult }) {
  const { t } = useTexts();
  const completion = useAtomValue(taskCompletionServiceProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  // The failure is caught inside the action, because the click handler drops the promise with void
  // and would leave a rejection unhandled. The user gets a four-second message and the tile keeps
  // its status. On success nothing is set here: the new look has to come from a re-evaluated
  // result.
  const complete = useAction(async () => {
    try {
      await completion.markeerTaakVoltooide(plant, result.step.taskType);
    } catch (error) {
      showSnackbar({
        text: t('Save failed: ', 'Opslaan mislukt: ') + errorDescription(error),
        durationMs: 4000,
      });
    }
  });
  // Both flags can be false, for the two blocked statuses. Such a tile has neither strike-through
  // nor button, and its dot colour and reason tell why the step must wait.
  const completed = result.status === 'completed';
  const available = result.status === 'available';
  return (
    <Box
      data-testid="chain-step"
      data-step={result.step.taskType}
      data-status={result.status}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px',
        borderRadius: '10px',
        bgcolor: completed ? 'colorScheme.surfaceContainerHighest' : 'background.paper',
        border: '1px solid',
        borderColor: available
          ? `color-mix(in srgb, ${theme.palette.primary.main} 40%, transparent)`
          : 'colorScheme.surfaceContainerHighest',
      })}
    >
      <Box
        sx={{ width: 8, height: 8, borderRadius: '50%', flex: 'none', bgcolor: DOT_COLOURS[result.status] }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 500,
            textDecoration: completed ? 'line-through' : 'none',
            color: completed ? 'text.secondary' : 'text.primary',
          }}
        >
          {result.step.label}
        </Typography>
        {!completed && result.reason && (
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{result.reason}</Typography>
        )}
      </Box>
      {available && (
        <TonalButton busy={complete.busy} onClick={() => void complete.run()}>
          {t('Done', 'Voltooid')}
        </TonalButton>
      )}
    </Box>
  );
}

/**
 * Lists the steps in the order the evaluator returns them, with a connector between neighbours.
 * Task types serve as keys, so a type may occur once in the chain.
 */
function GrassChain({ plant }: { readonly plant: Plant }) {
  const { t } = useTexts();
  // Evaluated afresh on each render from the plant's last step dates, so no stored chain state can
  // fall out of step with the plant.
  const results = TaskChainEvaluator.evaluate(plant.lastStepDates);
  return (
    <Box data-testid="grass-chain">
      {results.map((result, index) => {
        // A connector describes the wait before the following step, so it reads waitDays from
        // next, not from the current result. If the next step has waitDays 14, "Wait at least 14
        // days" stands between the two tiles; with 0 there is just a 4px gap. After the last tile
        // next is undefined and nothing is drawn.
        const next = results[index + 1];
        return (
          <Fragment key={result.step.taskType}>
            <ChainStepTile plant={plant} result={result} />
            {next &&
              (next.step.waitDays < 1 ? (
                <Box sx={{ height: 4 }} />
              ) : (
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '6px',
                    px: '16px',
                    py: '4px',
                    color: 'text.secondary',
                  }}
                >
                  <SymbolIcon name="arrow_downward" size={14} sx={{ opacity: 0.7 }} />
                  <Typography sx={{ fontSize: 11 }}>
                    {t(
                      `Wait at least ${next.step.waitDays} days`,
                      `Minimaal ${next.step.waitDays} dagen wachten`,
                    )}
                  </Typography>
                </Box>
              ))}
          </Fragment>
        );
      })}
    </Box>
  );
}

/**
 * A small square per month. With a count of 3 the square is filled and shows "3"; with 0 it is
 * pale and shows the first letter of the month's abbreviation. As single letters can repeat
 * between months, the tooltip gives the whole abbreviation with its count. The abbreviation is
 * also the key, so it must be unique in the list.
 */
function AnnualMowingOverview({ grassCare }: { readonly grassCare: DocumentData }) {
  const { t } = useTexts();
  return (
    <Box
      data-testid="annual-mowing"
      sx={{ bgcolor: 'colorScheme.surfaceContainerHighest', borderRadius: '12px', p: '12px' }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: 'text.secondary', opacity: 0.85, mb: '10px' }}>
        {t('Annual mowing schedule', 'Jaarschema maaien')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        {annualMowingSquares(grassCare).map(({ abbreviation, count }) => (
          <Tooltip key={abbreviation} title={`${abbreviation}: ${count}${t('× per month', '× per maand')}`}>
            <Box
              sx={(theme) => ({
                width: 28,
                height: 28,
                borderRadius: '4px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor:
                  count >= 1
                    ? 'primary.main'
                    : `color-mix(in srgb, ${theme.palette.text.primary} 8%, transparent)`,
                color: count >= 1 ? 'colorScheme.onPrimary' : 'text.secondary',
                fontSize: count >= 1 ? 10 : 9,
                fontWeight: count >= 1 ? 700 : 400,
              })}
            >
              {count >= 1 ? count : abbreviation.charAt(0)}
            </Box>
          </Tooltip>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The folded-out detail: rows for the month with their how-to texts, then the year's mowing
 * squares, then feeding. A row has a how-to if it carries an instructionKey, which instructionFor
 * looks up for this plant; InlineInstruction draws nothing when that gives no text.
 */
function CareSchedule({ plant, grassCare }: { readonly plant: Plant; readonly grassCare: DocumentData }) {
  const { t, isDutch } = useTexts();
  const month = monthKeyOf();
  const feeding = feedingScheduleText(grassCare.fertilization_schedule, isDutch);
  const schedule = grassCare.mowing_schedule;
  // The left padding of 28px puts the how-to under the row's text: 18px of icon plus the 10px gap
  // in InfoRow. The schedule test spells out null and arrays since typeof calls both "object"; the
  // squares appear just for a keyed object. A null feeding text drops the feeding row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {careScheduleRows(grassCare, month, t).map((row) => (
        <Box key={row.title}>
          <InfoRow icon={row.icon} title={row.title} value={row.value} />
          {row.instructionKey && (
            <Box sx={{ pl: '28px' }}>
              <InlineInstruction text={instructionFor(plant, row.instructionKey)} />
            </Box>
          )}
        </Box>
      ))}
      {schedule !== null && typeof schedule === 'object' && !Array.isArray(schedule) && (
        <Box sx={{ mt: '6px' }}>
          <AnnualMowingOverview grassCare={grassCare} />
        </Box>
      )}
      {feeding !== null && (
        <InfoRow icon={CARE_ICONS.feed} title={t('Fertilizing', 'Bemesting')} value={feeding} />
      )}
    </Box>
  );
}

/** The lawn: this month's care, the care chain and the year's schedule. */
export function LawnBody({ plant, grassCare }: { readonly plant: Plant; readonly grassCare: DocumentData }) {
  // The month overview and the chain stay in view, while the longer schedule sits in an accordion
  // that starts closed. The mowing count is also put on the box as a data attribute.
  const { t } = useTexts();
  return (
    <Box sx={{ p: '16px' }} data-testid="lawn-body" data-mowing={mowingCountIn(grassCare, monthKeyOf())}>
      <MonthOverview grassCare={grassCare} />
      <Box sx={{ height: 16 }} />
      <GrassChain plant={plant} />
      <Box sx={{ height: 8 }} />
      <Accordion
        disableGutters
        elevation={0}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary
          expandIcon={<SymbolIcon name="expand_more" size={20} />}
          sx={{ px: 0, minHeight: 40 }}
        >
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
            {t('Care schedule', 'Verzorgingsschema')}
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0, pt: 0 }}>
          <CareSchedule plant={plant} grassCare={grassCare} />
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}

/** When each lawn job was done last. */
export function LawnHistory({ plant }: { readonly plant: Plant }) {
  const { l10n } = useTexts();
  // Four dates come from lastStepDates, but fertilising and mowing have their own fields on the
  // plant. The labels double as keys below, so they must differ from each other in each language.
  const rows: [string, Date | undefined][] = [
    [l10n.taskLiming, plant.lastStepDates.liming],
    [l10n.taskScarifying, plant.lastStepDates.scarifying],
    [l10n.taskAeration, plant.lastStepDates.aeration],
    [l10n.taskOverseeding, plant.lastStepDates.overseeding],
    [l10n.taskFertilizing, plant.lastFertilizedDate],
    [l10n.taskMowing, plant.lastMowedDate],
  ];
  // A job without a date keeps its row, with a hollow, dimmed circle; historyText receives the
  // undefined date and supplies the wording for it.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid="lawn-history">
      {rows.map(([label, date]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <SymbolIcon
            name={date ? 'check_circle' : 'radio_button_unchecked'}
            size={16}
            sx={{ color: date ? 'primary.main' : 'text.secondary', opacity: date ? 1 : 0.7 }}
          />
          <Typography sx={{ fontSize: 13, flex: 1 }}>{label}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{historyText(date, l10n)}</Typography>
        </Box>
      ))}
    </Box>
  );
}
