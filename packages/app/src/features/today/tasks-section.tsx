/*
 * Lists the open tasks as rows in one card, under a heading that shows their count and links to
 * the calendar. The section gives every task a key, then renders a row with a callback that opens
 * the plant's page. A row takes its icon, pill colours and label from the task visuals and its
 * second line from the plant's name. The name helper is shared with the recent plant cards, so
 * both name a plant the same way. Order is kept as given; no sorting happens here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { TodayTask } from '@verdalo/domain';
import { useNavigate } from 'react-router';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { touchTarget } from '../../core/widgets/touch-target';
import { useTexts } from '../../l10n';
import { SectionHeader } from './section-header';
import { TASK_ICONS, urgencyLabel, urgencyPillRoles } from './task-visuals';

/** The line under a task's title: the plant's common name, else its species. */
export const plantName = (plant: { readonly commonName?: string; readonly species?: string }): string =>
  plant.commonName || plant.species || '';

/**
 * The whole row is one button, so nothing inside it should be interactive itself. The pill must
 * stay its last child, as the screen test reads it from there.
 */
export function TaskRow({ task, onOpen }: { readonly task: TodayTask; readonly onOpen: () => void }) {
  const { t } = useTexts();
  // Overdue tasks get the error colours on their icon too; the other urgencies share one icon tint
  // and differ by pill.
  const overdue = task.urgency === 'overdue';
  // These are bare role names; the pill's styles put the colorScheme prefix before them.
  const pill = urgencyPillRoles(task.urgency);
  // Empty when the plant has neither a common name nor a species, and then the second line is left
  // out altogether.
  const subtitle = plantName(task.plant);
  return (
    <ButtonBase
      data-testid="today-task"
      data-urgency={task.urgency}
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        // A narrow column puts the pill under the title rather than over it.
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: '12px',
        rowGap: '6px',
        px: '14px',
        py: '12px',
        textAlign: 'left',
        borderBottom: '1px solid',
        borderColor: 'colorScheme.outlineVariant',
        '&:last-of-type': { borderBottom: 'none' },
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: overdue ? 'colorScheme.errorContainer' : 'colorScheme.tertiaryContainer',
          color: overdue ? 'colorScheme.onErrorContainer' : 'colorScheme.onTertiaryContainer',
        }}
      >
        <SymbolIcon codePoint={TASK_ICONS[task.task.type]} size={18} />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 'min-content' }}>
        <Typography
          component="p"
          sx={{ fontSize: 14.5, fontWeight: 600, lineHeight: 1.3, overflowWrap: 'break-word' }}
        >
          {task.task.title}
        </Typography>
        {subtitle !== '' && (
          <Typography
            component="p"
            sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.35, contain: 'inline-size' }}
            noWrap
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <Typography
        component="span"
        sx={{
          flex: 'none',
          ml: 'auto',
          borderRadius: '100px',
          px: '10px',
          py: '3px',
          fontSize: 11.5,
          fontWeight: 600,
          lineHeight: 1.4,
          backgroundColor: `colorScheme.${pill.fill}`,
          color: `colorScheme.${pill.text}`,
        }}
      >
        {urgencyLabel(task.urgency, t)}
      </Typography>
    </ButtonBase>
  );
}

/** Keys for rows of tasks, which have no id of their own: a garden seen twice lists its tasks twice. */
function withKeys(tasks: readonly TodayTask[]): { key: string; task: TodayTask }[] {
  // Counts how often each plant and task type has been met. The map is made anew on each call, so
  // the same list yields the same keys on every render.
  const seen = new Map<string, number>();
  return tasks.map((task) => {
    // Plant and type alone can repeat, and repeated React keys would mix up rows, hence the
    // counter added below.
    const base = `${task.plant.id}:${task.task.type}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    // Two watering tasks of plant p1 become p1:watering:0 and p1:watering:1, while a pruning task
    // of p1 starts its own count at p1:pruning:0.
    return { key: `${base}:${count}`, task };
  });
}

/** This month's open tasks under a heading with their number and a way to the calendar. */
export function TasksSection({ tasks }: { readonly tasks: readonly TodayTask[] }) {
  const { t } = useTexts();
  // The calendar link replaces the current history entry, so going back does not return here from
  // it; opening a plant adds an entry, so going back does.
  const navigate = useNavigate();
  return (
    <Box component="section" data-testid="today-tasks">
      <SectionHeader
        title={`${t('TODAY', 'VANDAAG')} · ${tasks.length}`}
        action={
          <Link
            component="button"
            underline="hover"
            onClick={() => navigate('/maintenance', { replace: true })}
            sx={{ ...touchTarget(), fontSize: 12, fontWeight: 500, color: 'colorScheme.primary' }}
          >
            {t('Calendar →', 'Kalender →')}
          </Link>
        }
      />
      <Card sx={{ mx: '20px', mt: '8px', overflow: 'hidden' }}>
        {withKeys(tasks).map(({ key, task }) => (
          <TaskRow
            key={key}
            task={task}
            onOpen={() => navigate(`/plant/${encodeURIComponent(task.plant.id)}`)}
          />
        ))}
      </Card>
    </Box>
  );
}
