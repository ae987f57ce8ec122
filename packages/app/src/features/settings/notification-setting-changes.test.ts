/*
 * Checks how a single change of a notification setting is stored and how it is shown while its
 * write is under way. The first group sends the result of settingWrite through the real repository
 * into a recording store and compares the commits. The second needs no store: it lays pending
 * changes over stored settings and asks what is still waiting. The last one covers the labels of
 * quiet hours.
 */
import { DEFAULT_NOTIFICATION_SETTINGS, type NotificationSettings } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { NotificationSettingsRepository } from '../../core/repositories/notification-settings-repository';
import { recordingStore } from '../../testing/recording-store';
import {
  pendingOf,
  quietHourLabel,
  type SettingChange,
  settingWrite,
  shownSettings,
  stillPending,
} from './notification-setting-changes';

describe('a notification setting change', () => {
  // Each row gives a title, the change, the device's time zone and the exact fields expected in
  // the document. Switches leave the zone out even when there is one. Quiet hours add it unless it
  // is empty, and keep only the hour: 21:30 is stored as 21.
  it.each<[string, SettingChange, string, Record<string, unknown>]>([
    [
      'frost alerts off',
      { setting: 'frostEnabled', on: false },
      'Europe/Amsterdam',
      { frost_enabled: false },
    ],
    [
      'drought alerts on',
      { setting: 'droughtEnabled', on: true },
      'Europe/Amsterdam',
      { drought_enabled: true },
    ],
    ['overdue tasks off', { setting: 'overdueEnabled', on: false }, '', { overdue_enabled: false }],
    [
      'pruning window off',
      { setting: 'pruningEnabled', on: false },
      'Asia/Tokyo',
      { pruning_enabled: false },
    ],
    [
      'quiet hours from 21:30',
      { setting: 'doNotDisturbStart', hour: 21, minute: 30 },
      'Europe/Amsterdam',
      { do_not_disturb_start: 21, time_zone: 'Europe/Amsterdam' },
    ],
    [
      'quiet hours until 06:45',
      { setting: 'doNotDisturbEnd', hour: 6, minute: 45 },
      'America/New_York',
      { do_not_disturb_end: 6, time_zone: 'America/New_York' },
    ],
    [
      'quiet hours on a device without a zone',
      { setting: 'doNotDisturbEnd', hour: 0, minute: 0 },
      '',
      { do_not_disturb_end: 0 },
    ],
  ])('%s merges exactly its own field into the document', async (_, change, zone, stored) => {
    const { store, commits } = recordingStore();
    await new NotificationSettingsRepository(store).setSettings('u1', settingWrite(change, zone));
    // Comparing the whole list of commits also proves that there was just one write and that it
    // merged; a write without merge would replace the other settings.
    expect(commits).toEqual([
      [{ kind: 'set', path: 'users/u1/notification_settings/preferences', merge: true, data: stored }],
    ]);
  });

  it('leaves the other stored settings alone', async () => {
    const { store } = recordingStore();
    const repository = new NotificationSettingsRepository(store);
    await repository.setSettings('u1', settingWrite({ setting: 'pruningEnabled', on: false }, 'UTC'));
    await repository.setSettings(
      'u1',
      settingWrite({ setting: 'doNotDisturbStart', hour: 23, minute: 0 }, 'UTC'),
    );
    await repository.setSettings('u1', settingWrite({ setting: 'pruningEnabled', on: true }, 'UTC'));
    // Three writes lead here: pruning off, quiet hours from 23, pruning on. The hour and zone of
    // the second survive the third, and settings that were never changed do not appear.
    expect((await store.doc('users/u1/notification_settings/preferences').get()).data()).toEqual({
      pruning_enabled: true,
      do_not_disturb_start: 23,
      time_zone: 'UTC',
    });
  });
});

describe('the settings shown while writes are under way', () => {
  // Drought alerts are off here so that the table can turn off a switch that is already off in the
  // store.
  const stored: NotificationSettings = { ...DEFAULT_NOTIFICATION_SETTINGS, droughtEnabled: false };

  // The last two columns are the fields that differ from or repeat the stored ones on screen, and
  // whether the change is still waiting. Picking 22:10 counts as already stored because minutes
  // are dropped and the default start is 22.
  it.each<[string, SettingChange, Partial<NotificationSettings>, boolean]>([
    ['a switch just turned', { setting: 'frostEnabled', on: false }, { frostEnabled: false }, true],
    [
      'a switch the store already shows',
      { setting: 'droughtEnabled', on: false },
      { droughtEnabled: false },
      false,
    ],
    [
      'an hour just picked',
      { setting: 'doNotDisturbEnd', hour: 6, minute: 45 },
      { doNotDisturbEnd: 6 },
      true,
    ],
    [
      'the stored hour picked again',
      { setting: 'doNotDisturbStart', hour: 22, minute: 10 },
      { doNotDisturbStart: 22 },
      false,
    ],
  ])('%s', (_, change, shown, waiting) => {
    const pending = pendingOf(change);
    expect(shownSettings(stored, pending)).toEqual({ ...stored, ...shown });
    // A change stops waiting as soon as the stored value equals it, so an empty result means that
    // the store has caught up.
    expect(Object.keys(stillPending(stored, pending)).length > 0).toBe(waiting);
  });

  // Dropping the pending change is enough to undo it on screen, because the stored settings
  // themselves are never altered.
  it('shows the stored value again once nothing is pending, as after a failed write', () => {
    expect(shownSettings(stored, {})).toEqual(stored);
  });
});

describe('quiet hour labels', () => {
  // The labels show full hours with two digits; 0 and 23 are the ends of the range.
  it.each([
    [0, '00:00'],
    [6, '06:00'],
    [8, '08:00'],
    [22, '22:00'],
    [23, '23:00'],
  ])('%i shows as %s', (hour, label) => {
    expect(quietHourLabel(hour)).toBe(label);
  });
});
