/*
 * Pins the exact texts shown for failed sign-in, sign-up and Google login, for known codes, for
 * codes without a text of their own and for errors that aren't authentication errors. The message
 * functions take the translate function as an argument, so the tests call them directly with an
 * English and a Dutch one and render nothing. A changed wording has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../../l10n';
import { AppLocalizationsEn, AppLocalizationsNl } from '../../l10n/app-localizations';
import { AuthError, type AuthErrorCode } from '../../platform';
import { googleErrorMessage, signInErrorMessage, signUpErrorMessage } from './auth-error-messages';

const { t: en } = textsFor(new AppLocalizationsEn());
const { t: nl } = textsFor(new AppLocalizationsNl());

/**
 * The cast lets the tables use plain strings as codes. The message is made recognisable on
 * purpose: if a function passed the raw server text on instead of its own, the exact comparison
 * would fail.
 */
const authError = (code: string) => new AuthError(code as AuthErrorCode, `server says ${code}`);

describe('signInErrorMessage', () => {
  // The last two rows have no text of their own and share the general sign-in message.
  it.each([
    ['user-not-found', 'Geen account gevonden met dit e-mailadres.'],
    ['wrong-password', 'Onjuist wachtwoord.'],
    ['invalid-credential', 'E-mailadres of wachtwoord is onjuist.'],
    ['invalid-email', 'Ongeldig e-mailadres.'],
    ['user-disabled', 'Dit account is uitgeschakeld.'],
    ['too-many-requests', 'Te veel pogingen. Probeer het later opnieuw.'],
    ['network-request-failed', 'Geen internetverbinding. Controleer je netwerk.'],
    ['internal', 'Inloggen mislukt. Probeer het opnieuw.'],
    ['operation-not-supported', 'Inloggen mislukt. Probeer het opnieuw.'],
  ])('shows for %s the Dutch message in both languages', (code, message) => {
    // Both languages expect the same Dutch string here, unlike the sign-up texts below, so
    // translating these messages means changing this table.
    expect(signInErrorMessage(authError(code), en)).toBe(message);
    expect(signInErrorMessage(authError(code), nl)).toBe(message);
  });

  // Covers a thrown value that isn't even an `Error`, such as a bare string. Unlike the coded
  // messages above, this text does follow the language.
  it('calls any other failure unexpected, in the active language', () => {
    expect(signInErrorMessage(new TypeError('boom'), en)).toBe('An unexpected error occurred.');
    expect(signInErrorMessage('boom', nl)).toBe('Er is een onverwachte fout opgetreden.');
  });
});

describe('signUpErrorMessage', () => {
  // `too-many-requests` gets the general message here, although sign-in has a specific text for
  // the same code.
  it.each([
    [
      'email-already-in-use',
      'This email address is already registered. Log in.',
      'Dit e-mailadres is al geregistreerd. Log in.',
    ],
    [
      'weak-password',
      'Password is too weak. Use at least 8 characters.',
      'Wachtwoord is te zwak. Gebruik minimaal 8 tekens.',
    ],
    ['invalid-email', 'Enter a valid email address.', 'Voer een geldig e-mailadres in.'],
    [
      'network-request-failed',
      'No internet connection. Check your network.',
      'Geen internetverbinding. Controleer je netwerk.',
    ],
    [
      'operation-not-allowed',
      'Email registration is disabled. Please contact support.',
      'Email-registratie is uitgeschakeld. Neem contact op.',
    ],
    ['too-many-requests', 'Sign up failed. Please try again.', 'Registreren mislukt. Probeer het opnieuw.'],
  ])('shows for %s its message in each language', (code, english, dutch) => {
    expect(signUpErrorMessage(authError(code), en)).toBe(english);
    expect(signUpErrorMessage(authError(code), nl)).toBe(dutch);
  });

  // The same Dutch text as in the `too-many-requests` row: sign-up makes no difference between an
  // unmapped code and a foreign error.
  it('gives the general message for a failure that is no authentication error', () => {
    expect(signUpErrorMessage(new Error('boom'), nl)).toBe('Registreren mislukt. Probeer het opnieuw.');
  });
});

describe('googleErrorMessage', () => {
  // Only the prefix is translated; the error's own message follows unchanged, so the Dutch result
  // ends in English. Sign-in replaces this same code with its general message.
  it("puts the failure's own text after the prefix", () => {
    const error = new AuthError(
      'operation-not-supported',
      'Google sign-in is not available in the local runtime',
    );
    expect(googleErrorMessage(error, en)).toBe(
      'Google login failed: Google sign-in is not available in the local runtime',
    );
    expect(googleErrorMessage(error, nl)).toBe(
      'Google login mislukt: Google sign-in is not available in the local runtime',
    );
  });
});
