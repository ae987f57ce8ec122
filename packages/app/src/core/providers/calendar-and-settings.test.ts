/*
 * Checks the calendar token and the notification settings from both sides: what a signed-in app
 * sees through its providers, and what the server's document store holds. Changes go through the
 * repositories, while dataWhen waits until the watched provider shows the expected value. Reading
 * the stored documents directly shows which fields a write really touched.
 */
import { DEFAULT_NOTIFICATION_SETTINGS } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settingWrite } from '../../features/settings/notification-setting-changes';
import { dataWhen } from '../../testing/atoms';
import { TestDevices } from '../../testing/devices';
import { type LocalServer, startLocalServer } from '../../testing/local-server';
import { calendarTokenProvider } from './calendar';
import {
  notificationSettingsProvider,
  notificationSettingsRepositoryProvider,
} from './notification-settings';
import { calendarTokenRepositoryProvider } from './user-documents';

let local: LocalServer;
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

/**
 * Asks the server's own document store instead of a device's client, so the answer does not depend
 * on who is signed in.
 */
const stored = async (path: string) => await local.server.context.documents.get('trusted', path);

describe('the calendar token, against the local server', () => {
  it('is none while nobody is signed in', async () => {
    const { store } = devices.open();
    // Without a uid the provider returns a ready null and starts no watch, so there is nothing to
    // wait for on the server.
    expect(await dataWhen(store, calendarTokenProvider)).toBeNull();
  });

  it('follows generating and renewing, and the renewal retires the old token document', async () => {
    const alice = await devices.signedUp();
    const repository = alice.store.get(calendarTokenRepositoryProvider);
    expect(await dataWhen(alice.store, calendarTokenProvider)).toBeNull();

    const first = await repository.createToken(alice.uid);
    // The provider has already shown null, so the condition passes over that value and waits for
    // the token to arrive. The renewal below skips the first token in the same way.
    expect(await dataWhen(alice.store, calendarTokenProvider, (token) => token !== null)).toBe(first);
    const renewed = await repository.renewToken(alice.uid, first);
    expect(await dataWhen(alice.store, calendarTokenProvider, (token) => token !== first)).toBe(renewed);
    expect(await stored(`calendarTokens/${first}`)).toBeNull();
    expect(await stored(`calendarTokens/${renewed}`)).toEqual({ uid: alice.uid });
    // The token is held in two places, its own document and the user's, and renewing has to change
    // both.
    expect((await stored(`users/${alice.uid}`))?.calendarToken).toBe(renewed);

    // The provider depends on the signed-in user, so signing out alone brings it back to null; the
    // stored token is not touched for that.
    await alice.platform.auth.signOut();
    expect(await dataWhen(alice.store, calendarTokenProvider, (token) => token === null)).toBeNull();
  });

  it('leaves everything as it was when another user tries to renew it', async () => {
    const alice = await devices.signedUp();
    const mallory = await devices.signedUp();
    const token = await alice.store.get(calendarTokenRepositoryProvider).createToken(alice.uid);
    // Mallory passes her own uid with Alice's token. The refusal must leave no half-done work:
    // Alice's token document remains, and Mallory's user document gains no token.
    await expect(
      mallory.store.get(calendarTokenRepositoryProvider).renewToken(mallory.uid, token),
    ).rejects.toThrow();
    expect(await stored(`calendarTokens/${token}`)).toEqual({ uid: alice.uid });
    expect((await stored(`users/${mallory.uid}`))?.calendarToken).toBeUndefined();
  });
});

describe('the notification settings, against the local server', () => {
  it('are the defaults until the first change, which writes only itself', async () => {
    const alice = await devices.signedUp();
    // Nothing has been saved for this user yet, so the whole set comes from the defaults.
    expect(await dataWhen(alice.store, notificationSettingsProvider)).toEqual(DEFAULT_NOTIFICATION_SETTINGS);
    const repository = alice.store.get(notificationSettingsRepositoryProvider);
    await repository.setSettings(
      alice.uid,
      settingWrite({ setting: 'frostEnabled', on: false }, 'Europe/Amsterdam'),
    );
    expect(
      await dataWhen(alice.store, notificationSettingsProvider, (settings) => !settings.frostEnabled),
    ).toEqual({ ...DEFAULT_NOTIFICATION_SETTINGS, frostEnabled: false });
    // The stored document holds the one changed field under its snake_case name. The other
    // settings are filled in from the defaults on reading, not written along.
    expect(await stored(`users/${alice.uid}/notification_settings/preferences`)).toEqual({
      frost_enabled: false,
    });

    // A change to the do-not-disturb time also carries the time zone passed here, whereas the
    // frost switch above stored none although it was given the same zone.
    await repository.setSettings(
      alice.uid,
      settingWrite({ setting: 'doNotDisturbStart', hour: 21, minute: 30 }, 'Europe/Amsterdam'),
    );
    // frostEnabled is still false, which shows that the second write merged into the document
    // rather than replacing it.
    expect(
      await dataWhen(
        alice.store,
        notificationSettingsProvider,
        (settings) => settings.doNotDisturbStart === 21,
      ),
    ).toEqual({
      ...DEFAULT_NOTIFICATION_SETTINGS,
      frostEnabled: false,
      doNotDisturbStart: 21,
      timeZone: 'Europe/Amsterdam',
    });
  });
});
