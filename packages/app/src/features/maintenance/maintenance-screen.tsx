/*
 * Shows the maintenance timeline as a list of month sections, with an app bar action that opens
 * the calendar link sheet. The screen reads the timeline and its loading flag from atoms and picks
 * a spinner, an error text or the sections. Each section is turned into garden headings and cards
 * by buildTaskGroupsForMonth and laid out as a grid or a plain column, depending on the screen
 * width. The completing of tasks is left to the cards.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MonthSection } from '@verdalo/domain';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { isAtLeast } from '../../core/layout/breakpoint';
import { useScreenBreakpoint } from '../../core/layout/screen-breakpoint';
import { calendarTokenProvider } from '../../core/providers/calendar';
import {
  maintenanceTimelineLoadingProvider,
  maintenanceTimelineProvider,
} from '../../core/providers/maintenance';
import { ScreenScaffold } from '../../core/widgets/screen-scaffold';
import { SymbolIcon } from '../../core/widgets/symbol-icon';
import { useTexts } from '../../l10n';
import { CalendarLinkSheet } from '../calendar-link/calendar-link-sheet';
import { errorDescription } from '../garden-setup/error-description';
import { buildTaskGroupsForMonth } from './maintenance-rules';
import { MonthHeader } from './month-header';
import { PlantTaskGroupCard } from './plant-task-group-card';

const SHARE_CALENDAR_ICON = 0xebcc;

/**
 * One month: its header, then either a line saying that nothing is due or the headings and cards.
 * In the wide grid a garden heading spans all columns, so the cards after it start on a new row.
 */
function MonthEntryView({
  section,
  index,
  wide,
}: {
  readonly section: MonthSection;
  readonly index: number;
  readonly wide: boolean;
}) {
  const { t } = useTexts();
  // The first section counts as the current month, without a look at the clock, so the timeline
  // must start with this month. The flag sets the pill in the header and decides which tasks the
  // cards let the user complete.
  const isCurrent = index === 0;
  const entries = buildTaskGroupsForMonth(section.groups);
  return (
    <Box component="section" data-testid="month-section" data-month={section.month.getMonth() + 1}>
      {index > 0 && <Divider sx={{ my: '10px', borderColor: 'colorScheme.outlineVariant' }} />}
      <MonthHeader month={section.month} isCurrent={isCurrent} />
      {entries.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', opacity: 0.7 }}>
          {t('No maintenance tasks due', 'Geen actuele onderhoudstaken')}
        </Typography>
      ) : (
        <Box
          sx={
            wide
              ? {
                  display: 'grid',
                  gridTemplateColumns: 'repeat(auto-fill, minmax(340px, 1fr))',
                  columnGap: '12px',
                  alignItems: 'start',
                }
              : {}
          }
        >
          {entries.map((entry) =>
            entry.kind === 'garden' ? (
              <Typography
                key={entry.key}
                data-testid="garden-heading"
                sx={{ fontWeight: 600, mt: '12px', mb: '4px', gridColumn: '1 / -1' }}
              >
                {`${entry.emoji} ${entry.name}`}
              </Typography>
            ) : (
              <PlantTaskGroupCard key={entry.key} group={entry.group} isCurrentMonth={isCurrent} />
            ),
          )}
        </Box>
      )}
    </Box>
  );
}

/** The calendar tab: the next twelve months of tasks. */
export function MaintenanceScreen() {
  const { t } = useTexts();
  const timeline = useAtomValue(maintenanceTimelineProvider);
  // Until its streams first gave their records, empty months would only mean "not read yet".
  const streamsLoading = useAtomValue(maintenanceTimelineLoadingProvider);
  // Turns true once and stays so while the screen is mounted: if the streams report loading again
  // later, the sections stay in view instead of giving way to the spinner.
  const streamsLoaded = useRef(false);
  // Set during the render, not in an effect, so that the check further down already sees it in
  // this same pass; changing a ref would not cause another render.
  if (!streamsLoading) streamsLoaded.current = true;
  const wide = isAtLeast(useScreenBreakpoint(), 'expanded');
  // Read here so that the sheet can wait for it. A press on share while it is loading is
  // remembered in sharing, and the sheet opens by itself once the state changes; an error ends the
  // wait as well.
  const calendarToken = useAtomValue(calendarTokenProvider);
  const [sharing, setSharing] = useState(false);
  // Keeps one identity for the life of the screen, so it never makes the actions below be rebuilt.
  const openCalendarShare = useCallback(() => setSharing(true), []);
  const title = t('Maintenance', 'Onderhoud');
  const shareLabel = t('Share calendar', 'Agenda delen');
  // Rebuilt only when the label changes, as on a switch of language.
  const actions = useMemo(
    () => [
      <Tooltip key="share" title={shareLabel}>
        <IconButton aria-label={shareLabel} onClick={openCalendarShare}>
          <SymbolIcon codePoint={SHARE_CALENDAR_ICON} />
        </IconButton>
      </Tooltip>,
    ],
    [shareLabel, openCalendarShare],
  );
  // The scaffold gets the same object until the title or the actions change, so new timeline data
  // alone does not hand it a new config.
  const config = useMemo(() => ({ title, leadingMode: 'none' as const, actions }), [title, actions]);
  return (
    <ScreenScaffold config={config} constrained>
      <Box data-testid="maintenance-screen" sx={{ px: '20px', pt: '8px', pb: '32px' }}>
        {timeline.state === 'loading' || !streamsLoaded.current ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 10 }}>
            <CircularProgress />
          </Box>
        ) : timeline.state === 'error' ? (
          <Typography sx={{ textAlign: 'center', py: 10 }}>
            {t('Error: ', 'Fout: ') + errorDescription(timeline.error)}
          </Typography>
        ) : (
          timeline.data.map((section, index) => (
            <MonthEntryView key={section.month.getTime()} section={section} index={index} wide={wide} />
          ))
        )}
      </Box>
      {/* The sheet opens once the user's token has been read, or failed to be read. */}
      <CalendarLinkSheet
        open={sharing && calendarToken.state !== 'loading'}
        onClose={() => setSharing(false)}
      />
    </ScreenScaffold>
  );
}
