/*
 * Draws the card of one plant or bed cell and carries out the completing and undoing of its tasks.
 * taskRows plans the rows; a press on a row opens a prompt, a yes runs the task completion
 * service, and a failure ends in a snackbar. Three pieces of state guide this: the open prompt,
 * the label it shows, and the id of the row being worked on. The card does not change its rows
 * itself; they follow from the group it is given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { PlantIconMapper, type PlantTaskGroup } from '@verdalo/domain';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { taskCompletionServiceProvider } from '../../core/providers/task-completion';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { touchTarget } from '../../core/widgets/touch-target';
import { useAction } from '../../core/widgets/use-action';
import { useTexts } from '../../l10n';
import { errorDescription } from '../garden-setup/error-description';
import { CompletionSheet, UndoDialog } from './completion-prompts';
import { type TaskRowPlan, taskRows } from './maintenance-rules';
import { TonalButton } from './tonal-button';

const VEGETABLE_GRADIENT = 'linear-gradient(135deg, #D8C4A8, #7A5838)';
const PLANT_GRADIENT = 'linear-gradient(135deg, #C4DCA8, #3D5C38)';

/**
 * Only the type vegetable gets the first gradient; every other type shares the second, and just
 * the icon tells those apart.
 */
function PlantTile({ type }: { readonly type: string }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '12px',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: type === 'vegetable' ? VEGETABLE_GRADIENT : PLANT_GRADIENT,
      }}
    >
      <SymbolIcon name={PlantIconMapper.iconFor(type)} size={18} sx={{ color: 'rgba(255, 255, 255, 0.7)' }} />
    </Box>
  );
}

/**
 * Null while nothing is asked. The kind alone decides which of the two prompts is open, so they
 * can never be open together.
 */
type Prompt = { readonly kind: 'complete' | 'undo'; readonly row: TaskRowPlan } | null;

/**
 * Draws a planned row and passes a press on; it decides nothing about the task. A row whose action
 * is none shows no button, just its label and, for a waiting chain step, the reason.
 */
function TaskRow({
  row,
  busy,
  disabled,
  onPress,
  actionLabel,
}: {
  readonly row: TaskRowPlan;
  /**
   * This very row is being worked on: it shows the progress. Its siblings are held back through
   * disabled instead.
   */
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /**
   * Replaces the text of the Done button only; Undo keeps its own.
   */
  readonly actionLabel?: string;
}) {
  const { t } = useTexts();
  return (
    <Box
      data-testid="task-row"
      data-task={row.chip.task?.type ?? row.chip.chainStep?.step.taskType}
      data-chain={row.chip.chainStep !== null}
      data-done={row.done}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px', minHeight: 32 }}
    >
      <SymbolIcon
        name={row.done ? 'check_circle' : 'radio_button_unchecked'}
        size={18}
        sx={{
          color: row.done ? 'text.secondary' : 'primary.main',
          opacity: row.done ? 0.7 : 1,
          flex: 'none',
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 400,
            textDecoration: row.done ? 'line-through' : 'none',
            color: row.done ? 'text.secondary' : 'text.primary',
            opacity: row.done ? 0.7 : 1,
          }}
        >
          {row.chip.label}
        </Typography>
        {row.reason && <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{row.reason}</Typography>}
      </Box>
      {row.action === 'undo' && (
        <Button
          size="small"
          disabled={busy || disabled}
          onClick={onPress}
          startIcon={busy ? <CircularProgress size={12} color="inherit" /> : undefined}
          sx={{ ...touchTarget(), height: 28, px: '12px', minWidth: 0, fontSize: 12.5, flex: 'none' }}
        >
          {t('Undo', 'Ongedaan maken')}
        </Button>
      )}
      {(row.action === 'complete' || row.action === 'blocked') && (
        <TonalButton busy={busy} disabled={disabled || row.action === 'blocked'} onClick={onPress}>
          {actionLabel ?? t('Done', 'Voltooid')}
        </TonalButton>
      )}
    </Box>
  );
}

/** One plant or bed cell with its tasks of a month; Done and Undo ask first. */
export function PlantTaskGroupCard({
  group,
  isCurrentMonth,
}: {
  readonly group: PlantTaskGroup;
  readonly isCurrentMonth: boolean;
}) {
  const texts = useTexts();
  const { t } = texts;
  const navigate = useNavigate();
  const completion = useAtomValue(taskCompletionServiceProvider);
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const [prompt, setPrompt] = useState<Prompt>(null);
  // Kept while a prompt closes, so its title does not vanish during the closing animation.
  const [promptLabel, setPromptLabel] = useState('');
  // The rowId of the row in progress, or null. act.busy says that something runs, this says where,
  // so that one row shows progress while all are disabled.
  const [running, setRunning] = useState<string | null>(null);
  const { plant, bed } = group;
  // Called without now, so the chain steps are judged by the time of each render.
  const rows = taskRows(group, isCurrentMonth, texts);
  // A row holds either a month task or a chain step; this gives the task type of whichever it is,
  // the name under which the service records it.
  const keyOf = (row: TaskRowPlan) => row.chip.task?.type ?? row.chip.chainStep?.step.taskType ?? '';
  // The prefix keeps apart a month task and a chain step of the same type: a lawn with liming due
  // has both task:liming and step:liming. React's keys and the running mark rely on that.
  const rowId = (row: TaskRowPlan) => `${row.chip.chainStep ? 'step' : 'task'}:${keyOf(row)}`;

  // Runs after the prompt was confirmed. Errors are caught inside and shown to the user, so the
  // caller need not wait for the result or handle a rejection.
  const act = useAction(async (kind: 'complete' | 'undo', row: TaskRowPlan) => {
    setRunning(rowId(row));
    try {
      // Awaited in each branch, so that a rejection reaches the catch below and the row stays
      // marked until the service has answered.
      if (bed) await completion.recordBedWatering(bed);
      else if (kind === 'complete') await completion.markeerTaakVoltooide(plant, keyOf(row));
      else await completion.maakTaakOngedaan(plant, keyOf(row));
    } catch (error) {
      const prefix =
        kind === 'complete'
          ? t('Save failed: ', 'Opslaan mislukt: ')
          : t('Undo failed: ', 'Ongedaan maken mislukt: ');
      showSnackbar({ text: prefix + errorDescription(error), durationMs: 4000 });
    } finally {
      // Cleared after success and failure alike; otherwise a failed row would go on showing its
      // progress.
      setRunning(null);
    }
  });

  // A bed cell leads to the garden page of its bed, any other plant to its own page. The ids are
  // encoded, so a slash in one cannot split the route.
  const openPlace = () =>
    navigate(bed ? `/garden/${encodeURIComponent(bed.gardenId)}` : `/plant/${encodeURIComponent(plant.id)}`);
  const press = (row: TaskRowPlan) => {
    const type = row.chip.task?.type;
    // Harvesting and resowing in a bed are not recorded from this card: the press goes to the bed
    // without a prompt. This comes before the look at row.action, so no prompt can open for them.
    if (bed && (type === 'harvesting' || type === 'resowing')) {
      openPlace();
      return;
    }
    if (row.action === 'none' || row.action === 'blocked') return;
    // Kept apart from the prompt: an answer clears the prompt but leaves this, and the next press
    // overwrites it.
    setPromptLabel(row.chip.label);
    setPrompt({ kind: row.action, row });
  };
  const answer = (confirmed: boolean) => {
    const current = prompt;
    // Closes the prompt on either answer and before the work starts, so the progress is seen on
    // the row and not behind a dialog.
    setPrompt(null);
    if (confirmed && current) void act.run(current.kind, current.row);
  };
  // Uses || so that an empty name, and not just a missing one, falls through to the species and
  // then to the fixed text.
  const name = plant.commonName || plant.species || t('Unknown plant', 'Onbekend gewas');
  // A bed's cell is reached only through its bed; tasks without a bed's garden cannot be recorded.
  const canAct = !plant.id.startsWith('bed_') || bed !== undefined;

  return (
    <Box
      data-testid="task-card"
      data-plant={plant.id}
      sx={(theme) => ({
        mb: '8px',
        px: '14px',
        py: '12px',
        borderRadius: '16px',
        bgcolor: 'background.paper',
        display: 'flex',
        gap: '10px',
        boxShadow: `0 1px 8px ${theme.palette.mode === 'light' ? 'rgba(40, 30, 10, 0.059)' : 'rgba(0, 0, 0, 0.2)'}`,
      })}
    >
      <ButtonBase
        onClick={openPlace}
        aria-label={name}
        sx={{ borderRadius: '12px', alignSelf: 'flex-start' }}
      >
        <PlantTile type={plant.type} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ButtonBase
          onClick={openPlace}
          sx={{ ...touchTarget(), borderRadius: '6px', justifyContent: 'flex-start', maxWidth: '100%' }}
        >
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
            {name}
          </Typography>
        </ButtonBase>
        <Box sx={{ height: 6 }} />
        {rows.map((row) => {
          // Undefined for a chain step, which therefore never gets the label for opening a bed.
          const type = row.chip.task?.type;
          // Must stay the same test as in press: if they differ, a button could say that it opens
          // the bed and then ask to complete the task, or the reverse.
          const opensBed = bed !== undefined && (type === 'harvesting' || type === 'resowing');
          return (
            <TaskRow
              key={rowId(row)}
              row={row}
              busy={running === rowId(row)}
              disabled={act.busy || !canAct}
              onPress={() => press(row)}
              actionLabel={opensBed ? t('Open bed', 'Bak openen') : undefined}
            />
          );
        })}
      </Box>
      <CompletionSheet label={promptLabel} open={prompt?.kind === 'complete'} onClose={answer} />
      <UndoDialog label={promptLabel} open={prompt?.kind === 'undo'} onClose={answer} />
    </Box>
  );
}
