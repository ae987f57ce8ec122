export { bedCellPlant, bedTakenVoorMaand, harvestDate } from './bed-tasks.js';
export { gardenLabel } from './garden-label.js';
export {
  type ChipData,
  chipDataFromChainStep,
  LAWN_TASK_CHAIN,
  localizedStepLabel,
  TASK_STEP_STATUSES,
  TaskChainEvaluator,
  type TaskStep,
  type TaskStepResult,
  type TaskStepStatus,
  taskTypeForStepKey,
} from './lawn-chain.js';
export {
  type BedEntry,
  MAINTENANCE_TASK_TYPES,
  type MaintenanceTask,
  type MaintenanceTaskType,
  type MonthSection,
  type PlantEntry,
  type PlantTaskGroup,
} from './maintenance-task.js';
export { eindeMaand, startOfMonth } from './months.js';
export { actieveDoelmaandVoorPeriode, groeperenConsecutieveVensters } from './periods.js';
export { limingAdvice, taakGroepVoorMaand } from './plant-tasks.js';
export { recentPlantsFrom } from './recent-plants.js';
export {
  type CompletionField,
  type CompletionWrite,
  completionDateOf,
  completionFieldFor,
  isCompletableIn,
  planCompletion,
  planUndo,
} from './task-completion.js';
export { berekenTimeline } from './timeline.js';
export { type TodayTask, todayTasksFromTimeline } from './today-tasks.js';
export { bepaalUrgentie, TASK_URGENCIES, type TaskUrgency } from './urgency.js';
