/*
 * Assembles the task completion service from the same repository and journal instances that other
 * readers of those atoms get, plus the platform's store for its own use.
 */
import { atom } from 'jotai';
import { TaskCompletionService } from '../services/task-completion-service';
import { journalServiceProvider } from './journal';
import { plantsRepositoryProvider } from './plant';
import { platformProvider } from './platform';
import { raisedBedRepositoryProvider } from './raised-bed';

export const taskCompletionServiceProvider = atom(
  (get) =>
    new TaskCompletionService(
      get(plantsRepositoryProvider),
      get(raisedBedRepositoryProvider),
      get(journalServiceProvider),
      get(platformProvider).store,
    ),
);
