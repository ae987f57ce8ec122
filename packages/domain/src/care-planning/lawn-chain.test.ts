/*
 * Checks the lawn chain from its frozen definition through evaluation to the chips built from its
 * results. Each evaluation case passes a map of last dates and one fixed moment to the evaluator
 * and compares the four steps together, so the effect of one date on dependent steps shows as
 * well. The chip tests cover labels and task types by step key, including keys outside the chain.
 */
import { describe, expect, it } from 'vitest';
import {
  chipDataFromChainStep,
  LAWN_TASK_CHAIN,
  localizedStepLabel,
  TaskChainEvaluator,
  taskTypeForStepKey,
} from './lawn-chain.js';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date(2025, 5, 15, 12);
/**
 * Counts back from NOW in days of 24 hours; a negative count gives a future date. With 13 days and
 * 23 hours the result is 1 June at 13:00, one hour short of 14 days.
 */
const ago = (days: number, extraMillis = 0): Date => new Date(NOW.getTime() - days * DAY - extraMillis);

describe('LAWN_TASK_CHAIN', () => {
  it('runs liming, scarifying, overseeding, aeration with their prerequisites and waits', () => {
    expect(LAWN_TASK_CHAIN).toEqual([
      { taskType: 'liming', label: 'Bekalken', dependsOn: null, waitDays: 0, threshold: null },
      { taskType: 'scarifying', label: 'Verticuteren', dependsOn: 'liming', waitDays: 14, threshold: 10.0 },
      { taskType: 'overseeding', label: 'Inzaaien', dependsOn: 'scarifying', waitDays: 0, threshold: null },
      { taskType: 'aeration', label: 'Luchten', dependsOn: 'liming', waitDays: 14, threshold: 10.0 },
    ]);
    // Object.freeze is shallow, so the array and its steps are checked separately: a frozen array
    // alone would still let a step's waitDays be changed.
    expect(Object.isFrozen(LAWN_TASK_CHAIN) && LAWN_TASK_CHAIN.every(Object.isFrozen)).toBe(true);
  });
});

type Outcome = [string, string | null];

// A step's own date is weighed before its prerequisite. At 364 days a step is still completed; at
// 365 it is not, and a prerequisite 365 days old easily passes the 14-day wait, so the step is
// available again. Liming dated three days ahead counts as -3 elapsed days, which leaves 14 + 3 =
// 17 days to wait.
describe('TaskChainEvaluator.evaluate', () => {
  // Per step, in chain order (liming, scarifying, overseeding, aeration): status and reason.
  it.each<[string, Record<string, Date>, Outcome[]]>([
    [
      'nothing done yet',
      {},
      [
        ['available', null],
        ['blockedInterval', 'Wacht op liming'],
        ['blockedInterval', 'Wacht op scarifying'],
        ['blockedInterval', 'Wacht op liming'],
      ],
    ],
    [
      'limed today',
      { liming: ago(0) },
      [
        ['completed', null],
        ['blockedInterval', 'Nog 14 dagen wachten na liming'],
        ['blockedInterval', 'Wacht op scarifying'],
        ['blockedInterval', 'Nog 14 dagen wachten na liming'],
      ],
    ],
    [
      'limed 10 days ago',
      { liming: ago(10) },
      [
        ['completed', null],
        ['blockedInterval', 'Nog 4 dagen wachten na liming'],
        ['blockedInterval', 'Wacht op scarifying'],
        ['blockedInterval', 'Nog 4 dagen wachten na liming'],
      ],
    ],
    [
      'limed 13 days and 23 hours ago',
      { liming: ago(13, 23 * 60 * 60 * 1000) },
      [
        ['completed', null],
        ['blockedInterval', 'Nog 1 dagen wachten na liming'],
        ['blockedInterval', 'Wacht op scarifying'],
        ['blockedInterval', 'Nog 1 dagen wachten na liming'],
      ],
    ],
    [
      'limed 14 days ago',
      { liming: ago(14) },
      [
        ['completed', null],
        ['available', null],
        ['blockedInterval', 'Wacht op scarifying'],
        ['available', null],
      ],
    ],
    [
      'scarified today, limed 20 days ago',
      { liming: ago(20), scarifying: ago(0) },
      [
        ['completed', null],
        ['completed', null],
        ['available', null],
        ['available', null],
      ],
    ],
    [
      'everything done 364 days ago',
      { liming: ago(364), scarifying: ago(364), overseeding: ago(364), aeration: ago(364) },
      [
        ['completed', null],
        ['completed', null],
        ['completed', null],
        ['completed', null],
      ],
    ],
    [
      'everything done 365 days ago: each step is due again, its prerequisite still counting',
      { liming: ago(365), scarifying: ago(365), overseeding: ago(365), aeration: ago(365) },
      [
        ['available', null],
        ['available', null],
        ['available', null],
        ['available', null],
      ],
    ],
    [
      'limed two years ago: liming is due, and it still unblocks the next steps',
      { liming: ago(730) },
      [
        ['available', null],
        ['available', null],
        ['blockedInterval', 'Wacht op scarifying'],
        ['available', null],
      ],
    ],
    [
      'liming dated three days ahead',
      { liming: ago(-3) },
      [
        ['completed', null],
        ['blockedInterval', 'Nog 17 dagen wachten na liming'],
        ['blockedInterval', 'Wacht op scarifying'],
        ['blockedInterval', 'Nog 17 dagen wachten na liming'],
      ],
    ],
    [
      'a step dated far in the future',
      { aeration: ago(-400) },
      [
        ['available', null],
        ['blockedInterval', 'Wacht op liming'],
        ['blockedInterval', 'Wacht op scarifying'],
        ['completed', null],
      ],
    ],
  ])('%s', (_, lastStepDates, outcomes) => {
    const results = TaskChainEvaluator.evaluate(lastStepDates, NOW);
    // Blocked steps stay in the result, so the outcomes below can be matched by position.
    expect(results.map((result) => result.step)).toEqual(LAWN_TASK_CHAIN);
    expect(results.map((result): Outcome => [result.status, result.reason])).toEqual(outcomes);
  });

  // Liming dated today sits on the prototype here. If it were read, the step would be completed;
  // the own-key lookup ignores it.
  it('reads only the chain keys, not what a map inherits', () => {
    const results = TaskChainEvaluator.evaluate(Object.create({ liming: ago(0) }), NOW);
    expect(results[0]!.status).toBe('available');
  });
});

describe('chain chips', () => {
  it.each<[string, string, string]>([
    ['liming', 'Liming', 'Bekalken'],
    ['scarifying', 'Scarifying', 'Verticuteren'],
    ['aeration', 'Aeration', 'Luchten'],
    ['overseeding', 'Overseeding', 'Inzaaien'],
    ['rolling', 'rolling', 'rolling'],
    ['constructor', 'constructor', 'constructor'],
  ])('labels %s as %s (nl %s)', (key, english, dutch) => {
    // A plain object inherits a property named constructor, so that key comes back unchanged only
    // because the lookup tests for own keys.
    expect(localizedStepLabel(key, false)).toBe(english);
    expect(localizedStepLabel(key, true)).toBe(dutch);
  });

  it('builds a chip from a step result, without a task', () => {
    // Index 3 is aeration, blocked here because there is no liming date. The chip's label follows
    // the language flag rather than the step's own Dutch label.
    const result = TaskChainEvaluator.evaluate({}, NOW)[3]!;
    expect(chipDataFromChainStep(result, false)).toEqual({
      label: 'Aeration',
      task: null,
      chainStep: result,
    });
  });

  it.each([
    ['liming', 'liming'],
    ['overseeding', 'overseeding'],
    ['mowing', 'mowing'],
    ['rolling', 'pruning'],
  ])('colours the step %s as %s', (key, type) => {
    // The match runs against the full list of task types, not the chain, so mowing maps to itself;
    // rolling is in neither and falls back to pruning.
    expect(taskTypeForStepKey(key)).toBe(type);
  });
});
