/*
 * Runs `redirectFor` through a table of sign-in states, own-garden lists and paths, and compares
 * the address it returns, where null lets the navigation through. The sign-in states and garden
 * lists are constants that the rows share, since the function only reads them. A second test
 * covers addresses that merely begin like a known one.
 */
import type { Garden } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../platform';
import { type Live, LOADING, liveData } from '../providers/live';
import { redirectFor } from './redirect';

const user: AuthUser = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', photoURL: null };
/**
 * `redirectFor` reads only the length of the list, so a cast object with a few fields is enough to
 * count as an owned garden.
 */
const garden = { id: 'g1', ownerId: 'u1', type: 'garden' } as Garden;

const signedIn = liveData<AuthUser | null>(user);
const signedOut = liveData<AuthUser | null>(null);
/**
 * Carries an error and no data. `redirectFor` looks for the state 'data' alone, so a failure holds
 * the navigation where it is, just as loading does.
 */
const authFailed: Live<AuthUser | null> = { state: 'error', error: new Error('offline') };
const owns = liveData<readonly Garden[]>([garden]);
// The own garden list of a user with only shared gardens is empty: shared ones are not in it.
const ownsNone = liveData<readonly Garden[]>([]);
const gardensFailed: Live<readonly Garden[]> = { state: 'error', error: new Error('refused') };

describe('redirectFor', () => {
  // The garden column decides nothing until a user is signed in and the path is not a link page:
  // `/google-sign-in` stays put even with a garden, while `/forgot-password` moves on to `/today`.
  it.each<[string, string, Live<AuthUser | null>, Live<readonly Garden[]>, string | null]>([
    ['sign-in state loading', '/today', LOADING, owns, null],
    ['sign-in state loading', '/login', LOADING, LOADING, null],
    ['sign-in state failed with no value', '/garden/g1', authFailed, owns, null],
    ['signed out', '/today', signedOut, ownsNone, '/login'],
    ['signed out', '/onboarding', signedOut, ownsNone, '/login'],
    ['signed out', '/plant/p1/chat', signedOut, ownsNone, '/login'],
    ['signed out', '/', signedOut, ownsNone, '/login'],
    ['signed out', '/login', signedOut, ownsNone, null],
    ['signed out', '/signup', signedOut, ownsNone, null],
    ['signed out', '/forgot-password', signedOut, ownsNone, null],
    ['signed out', '/reset-password', signedOut, ownsNone, null],
    ['signed out', '/verify-email', signedOut, ownsNone, null],
    ['signed out', '/google-sign-in', signedOut, ownsNone, null],
    ['signed in, gardens loading', '/login', signedIn, LOADING, null],
    ['signed in, gardens loading', '/signup', signedIn, LOADING, null],
    ['signed in, gardens loading', '/today', signedIn, LOADING, null],
    ['signed in, gardens failed', '/today', signedIn, gardensFailed, null],
    ['signed in without gardens', '/login', signedIn, ownsNone, '/onboarding'],
    ['signed in without gardens', '/signup', signedIn, ownsNone, '/onboarding'],
    ['signed in without gardens', '/onboarding', signedIn, ownsNone, null],
    ['signed in without gardens', '/reset-password', signedIn, ownsNone, null],
    ['signed in without gardens', '/verify-email', signedIn, ownsNone, null],
    ['signed in without gardens', '/today', signedIn, ownsNone, '/onboarding'],
    ['signed in without gardens', '/account', signedIn, ownsNone, '/onboarding'],
    ['signed in with gardens', '/login', signedIn, owns, '/today'],
    ['signed in with gardens', '/signup', signedIn, owns, '/today'],
    ['signed in with gardens', '/forgot-password', signedIn, owns, '/today'],
    ['signed in with gardens', '/google-sign-in', signedIn, owns, null],
    ['signed in with gardens', '/onboarding', signedIn, owns, '/today'],
    ['signed in with gardens', '/today', signedIn, owns, null],
    ['signed in with gardens', '/garden/g1/journal', signedIn, owns, null],
    ['signed in with gardens', '/account', signedIn, owns, null],
  ])('%s: %s goes to %s', (_case, path, auth, gardens, expected) => {
    expect(redirectFor(path, auth, gardens)).toBe(expected);
  });

  it('matches whole paths, not prefixes', () => {
    // `/login/extra` is not in the set of sign-in paths, so a signed-out user is sent to `/login`;
    // a prefix match would have returned null.
    expect(redirectFor('/login/extra', signedOut, ownsNone)).toBe('/login');
    // A prefix match would take this for onboarding and return `/today`, because the user owns a
    // garden.
    expect(redirectFor('/onboardingx', signedIn, owns)).toBeNull();
  });
});
