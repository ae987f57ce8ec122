import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Plant, TodayTask } from '@verdalo/domain';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { currentGardenIdProvider } from '../../core/providers/current-garden';
import { dataOf } from '../../core/providers/live';
import { recentPlantsProvider } from '../../core/providers/recent-plants';
import { todayTasksProvider } from '../../core/providers/today';
import { BriefingCard } from './briefing-card';
import { BriefingRefreshObserver } from './briefing-refresh-observer';
import { GreetingHeader } from './greeting-header';
import { RecentPlantsSection } from './recent-plants-section';
import { TasksSection } from './tasks-section';
import { type TodayLayout, todayLayoutFor } from './today-layout';
import { WeatherCard } from './weather-card';

function useTodayLayout(): TodayLayout {
  const medium = useMediaQuery('(min-width:600px)');
  const large = useMediaQuery('(min-width:1200px)');
  return todayLayoutFor(large ? 1200 : medium ? 600 : 0);
}

function ScrollingColumn({ flex, children }: { readonly flex: number; readonly children: ReactNode }) {
  return (
    <Box sx={{ flex, minWidth: 0, overflowY: 'auto', pb: '24px' }} data-testid="today-column">
      {children}
    </Box>
  );
}

export interface TodayContentProps {
  readonly layout: TodayLayout;
  readonly gardenId: string;
  readonly tasks: readonly TodayTask[];
  readonly recentPlants: readonly Plant[];
}

/** The today screen's parts, arranged for the layout. */
export function TodayContent({ layout, gardenId, tasks, recentPlants }: TodayContentProps) {
  const hasGarden = gardenId !== '';
  const greetingAndCards = (
    <>
      <GreetingHeader gardenId={gardenId} taskCount={tasks.length} />
      {hasGarden && <WeatherCard gardenId={gardenId} />}
      {hasGarden && <BriefingCard gardenId={gardenId} />}
    </>
  );
  const tasksSection = tasks.length > 0 ? <TasksSection tasks={tasks} /> : null;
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
  const recentPlants = dataOf(useAtomValue(recentPlantsProvider)) ?? [];
  const layout = useTodayLayout();
  return (
    <BriefingRefreshObserver gardenId={gardenId}>
      <TodayContent layout={layout} gardenId={gardenId} tasks={tasks} recentPlants={recentPlants} />
    </BriefingRefreshObserver>
  );
}
