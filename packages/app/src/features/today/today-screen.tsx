/*
 * Gathers the data of the home tab and arranges its parts in one, two or three columns. The screen
 * component reads the garden, tasks, loading flag and recent plants from atoms, derives the layout
 * from the breakpoint and passes them down as props. The content component builds the parts once
 * and places them by layout, so the parts stay the same and just their grouping changes. An empty
 * garden id stands for no garden throughout.
 */
import Box from '@mui/material/Box';
import type { Plant, TodayTask } from '@verdalo/domain';
import { useAtomValue } from 'jotai';
import { type ReactNode, useMemo } from 'react';
import { BreakpointScope } from '../../core/layout/breakpoint-scope';
import { currentGardenIdProvider } from '../../core/providers/current-garden';
import { dataOf } from '../../core/providers/live';
import { maintenanceTimelineLoadingProvider } from '../../core/providers/maintenance';
import { recentPlantsProvider } from '../../core/providers/recent-plants';
import { todayTasksProvider } from '../../core/providers/today';
import { ScreenScaffold } from '../../core/widgets/screen-scaffold';
import { useTexts } from '../../l10n';
import { BriefingCard } from './briefing-card';
import { BriefingRefreshObserver } from './briefing-refresh-observer';
import { GreetingHeader } from './greeting-header';
import { RecentPlantsSection } from './recent-plants-section';
import { TasksSection } from './tasks-section';
import { type TodayLayout, todayLayoutFor } from './today-layout';
import { WeatherCard } from './weather-card';

/**
 * A column that scrolls on its own, which works because its parent limits the height. The zero
 * minimum width lets it shrink below its content, so a wide child cannot push the columns out of
 * proportion.
 */
function ScrollingColumn({ flex, children }: { readonly flex: number; readonly children: ReactNode }) {
  return (
    <Box sx={{ flex, minWidth: 0, overflowY: 'auto', pb: '24px' }} data-testid="today-column">
      {children}
    </Box>
  );
}

export interface TodayContentProps {
  readonly layout: TodayLayout;
  /**
   * Empty when there is no garden; the weather and briefing cards are then not mounted, so they
   * never look up an empty id.
   */
  readonly gardenId: string;
  readonly tasks: readonly TodayTask[];
  /** Whether the tasks are still being loaded, so that their count is not known yet. */
  readonly tasksLoading?: boolean;
  readonly recentPlants: readonly Plant[];
}

/** The today screen's parts, arranged for the layout. */
export function TodayContent({
  layout,
  gardenId,
  tasks,
  tasksLoading = false,
  recentPlants,
}: TodayContentProps) {
  const hasGarden = gardenId !== '';
  // The greeting gets null while tasks load, as a length of 0 would wrongly announce that there
  // are none.
  const greetingAndCards = (
    <>
      <GreetingHeader gardenId={gardenId} taskCount={tasksLoading ? null : tasks.length} />
      {hasGarden && <WeatherCard gardenId={gardenId} />}
      {hasGarden && <BriefingCard gardenId={gardenId} />}
    </>
  );
  // With no tasks the heading goes too, whether the list is truly empty or still loading.
  const tasksSection = tasks.length > 0 ? <TasksSection tasks={tasks} /> : null;
  // A function because the arrangement depends on the layout: a strip in one column, a grid in the
  // others.
  const recent = (arrangement: 'strip' | 'grid') =>
    recentPlants.length > 0 ? <RecentPlantsSection plants={recentPlants} arrangement={arrangement} /> : null;

  if (layout === 'singleColumn') {
    return (
      <Box data-testid="today-screen" data-layout={layout} sx={{ pb: '24px' }}>
        {greetingAndCards}
        {tasksSection}
        {recent('strip')}
      </Box>
    );
  }
  // Widths follow the flex shares. At the full 1600 pixels two columns get 960 and 640; three
  // split 3:2:2, about 686, 457 and 457.
  return (
    <Box
      data-testid="today-screen"
      data-layout={layout}
      sx={{ display: 'flex', alignItems: 'stretch', maxWidth: 1600, mx: 'auto', height: '100%' }}
    >
      <ScrollingColumn flex={3}>{greetingAndCards}</ScrollingColumn>
      {layout === 'twoColumns' ? (
        <ScrollingColumn flex={2}>
          {tasksSection}
          {recent('grid')}
        </ScrollingColumn>
      ) : (
        <>
          <ScrollingColumn flex={2}>{tasksSection}</ScrollingColumn>
          <ScrollingColumn flex={2}>{recent('grid')}</ScrollingColumn>
        </>
      )}
    </Box>
  );
}

/** The home tab: greeting, weather, the daily briefing, this month's open tasks and recent plants. */
export function TodayScreen() {
  const gardenId = useAtomValue(currentGardenIdProvider) ?? '';
  const tasks = useAtomValue(todayTasksProvider);
  const tasksLoading = useAtomValue(maintenanceTimelineLoadingProvider);
  // No data yet and no recent plants look alike here: both give an empty list, which hides the
  // section.
  const recentPlants = dataOf(useAtomValue(recentPlantsProvider)) ?? [];
  const layout = todayLayoutFor(BreakpointScope.of());
  const { t } = useTexts();
  const title = t('Today', 'Vandaag');
  // Memoised so that the scaffold gets the same config object on each render until the title
  // changes, for instance with the language.
  const appBar = useMemo(() => ({ title, leadingMode: 'none' as const }), [title]);
  return (
    <ScreenScaffold config={appBar} constrained>
      <BriefingRefreshObserver gardenId={gardenId}>
        <TodayContent
          layout={layout}
          gardenId={gardenId}
          tasks={tasks}
          tasksLoading={tasksLoading}
          recentPlants={recentPlants}
        />
      </BriefingRefreshObserver>
    </ScreenScaffold>
  );
}
