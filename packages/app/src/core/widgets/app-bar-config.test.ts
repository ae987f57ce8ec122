/*
 * Checks the comparison by which the app shell decides whether a reported config is a change: true
 * keeps its state, false replaces it.
 */
import { describe, expect, it } from 'vitest';
import { sameAppBarConfig } from './app-bar-config';

describe('sameAppBarConfig', () => {
  // One list shared by the cases, so that the same reference can stand on both sides; writing
  // `['add']` again makes a different array.
  const actions = ['add'];

  it('compares titles and modes by value and the actions list by identity', () => {
    const config = { title: 'Today', leadingMode: 'none', actions } as const;
    expect(sameAppBarConfig(config, { title: 'Today', leadingMode: 'none', actions })).toBe(true);
    // Equal contents in a new array still count as a change.
    expect(sameAppBarConfig(config, { ...config, actions: ['add'] })).toBe(false);
    expect(sameAppBarConfig(config, { ...config, title: 'Vandaag' })).toBe(false);
    expect(sameAppBarConfig(config, { ...config, leadingMode: 'back' })).toBe(false);
  });

  it('treats absent actions as the same only when both are absent', () => {
    expect(sameAppBarConfig({ title: 'A', leadingMode: 'auto' }, { title: 'A', leadingMode: 'auto' })).toBe(
      true,
    );
    expect(
      sameAppBarConfig({ title: 'A', leadingMode: 'auto' }, { title: 'A', leadingMode: 'auto', actions }),
    ).toBe(false);
  });

  it('knows no config only as equal to no config', () => {
    expect(sameAppBarConfig(null, null)).toBe(true);
    // Even a config with an empty title differs from null, so a first report is never taken for
    // 'nothing yet'.
    expect(sameAppBarConfig(null, { title: '', leadingMode: 'auto' })).toBe(false);
  });
});
