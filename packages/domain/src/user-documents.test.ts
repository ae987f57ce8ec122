/*
 * Checks the records kept per user: the user document, push tokens, notification settings,
 * calendar tokens and the scoped preference keys. Writers are compared with the exact fields they
 * produce, which matters because several of them are merged into a document that other writers
 * share. Readers are given absent, partial and wrongly typed data to show which gaps fall back and
 * which throw. Times come either from the server, as a placeholder the store fills in, or from the
 * device, as a fixed timestamp.
 */
import { createMemoryStore, type DocumentData, FieldValue, Timestamp } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import { userScopedPrefsKey } from './prefs-keys.js';
import {
  calendarTokenOf,
  calendarTokenOwnerFromDoc,
  calendarTokenToDoc,
  DEFAULT_NOTIFICATION_SETTINGS,
  notificationSettingsFromDoc,
  notificationSettingsToDoc,
  pushTokenFromDoc,
  pushTokenToDoc,
  startupPushTokenDoc,
  userBootstrapFields,
  userCalendarTokenFields,
  userDocumentFromDoc,
} from './user-documents.js';

describe('user documents', () => {
  // An empty, null or missing name gives no key, so signing in again cannot overwrite a stored
  // name with nothing.
  it.each<[string, { displayName?: string | null; email?: string | null }, string[]]>([
    [
      'name and address',
      { displayName: 'Alice', email: 'alice@example.test' },
      ['displayName', 'email', 'createdAt'],
    ],
    ['an empty name', { displayName: '', email: 'alice@example.test' }, ['email', 'createdAt']],
    ['neither', { displayName: null }, ['createdAt']],
  ])('merge %s and the server’s time at sign-in', (_, user, keys) => {
    const fields = userBootstrapFields(user);
    expect(Object.keys(fields)).toEqual(keys);
    // Before the write this is only a placeholder for the server's time, so it is compared with
    // another placeholder and not with a date.
    expect(fields.createdAt).toEqual(FieldValue.serverTimestamp());
  });

  it('keep other fields when signing in merges again', async () => {
    const store = createMemoryStore();
    const ref = store.doc('users/alice');
    // The token is merged first, so a sign-in that replaced the document would lose it and fail
    // the check below.
    await ref.set(userCalendarTokenFields('tok-1'), { merge: true });
    await ref.set(userBootstrapFields({ displayName: 'Alice' }), { merge: true });
    const user = userDocumentFromDoc('alice', (await ref.get()).data());
    expect(user).toMatchObject({ uid: 'alice', displayName: 'Alice', calendarToken: 'tok-1' });
    // The store has turned the placeholder into a timestamp, which reads as a date. Its value
    // depends on when the test runs, so only its class is checked.
    expect(user.createdAt).toBeInstanceOf(Date);
  });

  // A token of the wrong type counts as none and does not throw, unlike the other fields of the
  // user document, such as the display name below.
  it.each<[DocumentData | undefined, string | undefined]>([
    [{ calendarToken: 'tok-1' }, 'tok-1'],
    [{ calendarToken: 7 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('name the calendar token of %o: %s', (data, token) => {
    expect(calendarTokenOf(data)).toBe(token);
  });

  it('fail to read a display name that is no text', () => {
    expect(() => userDocumentFromDoc('alice', { displayName: 1 })).toThrow(
      'users/alice: field "displayName"',
    );
  });
});

describe('push tokens', () => {
  it('are merged with platform, language and the server’s time, or set to the device’s time at start-up', () => {
    expect(pushTokenToDoc({ platform: 'android', locale: 'nl' })).toStrictEqual({
      platform: 'android',
      locale: 'nl',
      lastSeen: FieldValue.serverTimestamp(),
    });
    const now = new Date(2025, 6, 1, 8, 0);
    // The time is passed in to make the result exact; without an argument the current time is
    // used. This is a real timestamp, not the server's placeholder.
    expect(startupPushTokenDoc(now)).toStrictEqual({ lastSeen: Timestamp.fromDate(now) });
    // Platform and locale must be absent keys, not undefined ones, when only start-up has saved
    // the token.
    expect(pushTokenFromDoc('alice', 'tok', startupPushTokenDoc(now))).toStrictEqual({
      token: 'tok',
      lastSeen: now,
    });
  });

  it('fail to read a time that is no timestamp', () => {
    expect(() => pushTokenFromDoc('alice', 'tok', { lastSeen: 'now' })).toThrow(
      'users/alice/fcmTokens/tok: field "lastSeen" must be a timestamp',
    );
  });
});

describe('notification settings', () => {
  it('are the defaults while the document does not exist, and for each missing key', () => {
    // Undefined data is accepted here, whereas the user document reader throws "has no data" for
    // it.
    expect(notificationSettingsFromDoc('alice', undefined)).toStrictEqual({
      frostEnabled: true,
      droughtEnabled: true,
      overdueEnabled: true,
      pruningEnabled: true,
      doNotDisturbStart: 22,
      doNotDisturbEnd: 8,
    });
    // A stored false must survive: the fallback applies only to missing or null values, so testing
    // for truthiness instead would switch the frost setting back on.
    expect(
      notificationSettingsFromDoc('alice', { frost_enabled: false, do_not_disturb_end: 7 }),
    ).toStrictEqual({
      ...DEFAULT_NOTIFICATION_SETTINGS,
      frostEnabled: false,
      doNotDisturbEnd: 7,
    });
    expect(notificationSettingsFromDoc('alice', { time_zone: 'America/Halifax' })).toStrictEqual({
      ...DEFAULT_NOTIFICATION_SETTINGS,
      timeZone: 'America/Halifax',
    });
    // An empty zone counts as none, and its key is dropped so that the result strictly equals the
    // defaults.
    expect(notificationSettingsFromDoc('alice', { time_zone: '' })).toStrictEqual(
      DEFAULT_NOTIFICATION_SETTINGS,
    );
  });

  it('store each change under its own key, quiet hours as whole hours', () => {
    // False is a change like any other; only undefined settings are skipped.
    expect(notificationSettingsToDoc({ pruningEnabled: false })).toStrictEqual({ pruning_enabled: false });
    // Writing cuts 21.5 to 21, while reading a stored 21.5 fails, as a row below shows.
    expect(notificationSettingsToDoc({ doNotDisturbStart: 21.5 })).toStrictEqual({
      do_not_disturb_start: 21,
    });
    expect(notificationSettingsToDoc({ doNotDisturbEnd: 6, timeZone: 'Asia/Tokyo' })).toStrictEqual({
      do_not_disturb_end: 6,
      time_zone: 'Asia/Tokyo',
    });
  });

  // The hour 24 passes as an integer and is then refused by the range check, so the last two rows
  // fail at different steps. The texts are the start of the message, which goes on to give the
  // value found.
  it.each<[string, DocumentData, string]>([
    ['a flag as text', { drought_enabled: 'no' }, 'field "drought_enabled" must be a boolean'],
    ['a time zone that is no text', { time_zone: 2 }, 'field "time_zone" must be a string'],
    ['a fractional hour', { do_not_disturb_start: 21.5 }, 'field "do_not_disturb_start" must be an integer'],
    [
      'an hour past 23',
      { do_not_disturb_end: 24 },
      'field "do_not_disturb_end" must be an hour from 0 to 23',
    ],
  ])('fail to read with %s', (_, data, message) => {
    expect(() => notificationSettingsFromDoc('alice', data)).toThrow(
      `users/alice/notification_settings/preferences: ${message}`,
    );
  });
});

describe('calendar tokens', () => {
  it('name exactly their owner', () => {
    expect(calendarTokenToDoc('alice')).toStrictEqual({ uid: 'alice' });
    expect(calendarTokenOwnerFromDoc('t', { uid: 'alice' })).toBe('alice');
    // An empty map counts as data, so the failure names the field and not the whole document.
    expect(() => calendarTokenOwnerFromDoc('t', {})).toThrow('calendarTokens/t: field "uid" is missing');
  });
});

describe('per-user preference keys', () => {
  it('carry the uid after a colon', () => {
    expect(userScopedPrefsKey('last_garden_id', 'abc123')).toBe('last_garden_id:abc123');
  });

  it('refuse an empty uid', () => {
    // The error is matched by its properties, since the argument's name is held apart from the
    // message. Without the refusal, an empty uid would give the key "last_garden_id:", which
    // belongs to no user.
    expect(() => userScopedPrefsKey('last_garden_id', '')).toThrow(
      expect.objectContaining({ name: 'ArgumentError', argumentName: 'uid', message: 'must not be empty' }),
    );
  });
});
