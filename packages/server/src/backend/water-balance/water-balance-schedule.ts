import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../../app.js';
import { runWaterBalance, waterBalanceDependencies } from './water-balance-job.js';

/**
 * Hourly, so that each day's update happens soon after midnight and alerts held back by quiet
 * hours go out when those end; a run does each garden's daily work only once.
 */
const RUN_EVERY_MS = 60 * 60 * 1000;

export interface WaterBalanceSchedule {
  /** Stops the timer and waits for a run in progress to end. */
  stop(): Promise<void>;
}

/** Runs the water balance now and then every hour, one run at a time, until stopped. */
export function startWaterBalanceSchedule(
  context: ServerContext,
  log: FastifyBaseLogger,
): WaterBalanceSchedule {
  const controller = new AbortController();
  const deps = { ...waterBalanceDependencies(context, log), signal: controller.signal };
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running !== null || controller.signal.aborted) return;
    running = runWaterBalance(deps)
      .then(
        () => undefined,
        (error: unknown) => log.error({ err: error }, 'Water balance run failed'),
      )
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(tick, RUN_EVERY_MS);
  timer.unref();
  tick();
  return {
    async stop() {
      clearInterval(timer);
      controller.abort();
      await running;
    },
  };
}
