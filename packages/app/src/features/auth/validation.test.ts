/*
 * Pins down the form rules in both languages: which values pass, and the exact text for those that
 * do not. A rule takes a value and a translator and answers null or a message; validate combines
 * several rules into one result.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../../l10n';
import { AppLocalizationsEn, AppLocalizationsNl } from '../../l10n/app-localizations';
import { confirmationRule, emailRule, signInPasswordRule, signUpPasswordRule, validate } from './validation';

const { t: en } = textsFor(new AppLocalizationsEn());
const { t: nl } = textsFor(new AppLocalizationsNl());

describe('the sign-in and sign-up rules', () => {
  // The last two columns are the expected English and Dutch answers, null meaning accepted. The
  // rows sit close to the limits: '1234567' is long enough to sign in but one short for signing
  // up, and six spaces pass as a password because it is not trimmed.
  it.each([
    ['e-mail', emailRule, '', 'Enter your email address.', 'Voer je e-mailadres in.'],
    ['e-mail', emailRule, '   ', 'Enter your email address.', 'Voer je e-mailadres in.'],
    [
      'e-mail',
      emailRule,
      'ann.example.com',
      'Enter a valid email address.',
      'Voer een geldig e-mailadres in.',
    ],
    ['e-mail', emailRule, '  ann@example.com  ', null, null],
    ['sign-in password', signInPasswordRule, '', 'Enter your password.', 'Voer je wachtwoord in.'],
    [
      'sign-in password',
      signInPasswordRule,
      '12345',
      'Password must be at least 6 characters.',
      'Wachtwoord moet minimaal 6 tekens bevatten.',
    ],
    ['sign-in password', signInPasswordRule, '1234567', null, null],
    ['sign-in password', signInPasswordRule, '      ', null, null],
    [
      'sign-up password',
      signUpPasswordRule,
      '1234567',
      'Password must be at least 8 characters.',
      'Wachtwoord moet minimaal 8 tekens bevatten.',
    ],
    ['sign-up password', signUpPasswordRule, '1234 678', null, null],
    ['sign-up password', signUpPasswordRule, '', 'Enter your password.', 'Voer je wachtwoord in.'],
  ])('%s rule on %j', (_rule, rule, value, english, dutch) => {
    expect(rule(value, en)).toBe(english);
    expect(rule(value, nl)).toBe(dutch);
  });

  it('wants the confirmation exactly equal to the password', () => {
    const rule = confirmationRule('secret123');
    expect(rule('secret123', en)).toBeNull();
    // One trailing space is enough to fail.
    expect(rule('secret123 ', en)).toBe('Passwords do not match.');
    expect(rule('secret123 ', nl)).toBe('Wachtwoorden komen niet overeen.');
    // An empty confirmation asks for the password instead of reporting a mismatch.
    expect(rule('', nl)).toBe('Voer je wachtwoord in.');
  });

  it('gathers the messages of all fields of a form', () => {
    // '123456' has exactly the minimum of six, so only the address fails.
    expect(validate({ email: [emailRule, 'ann'], password: [signInPasswordRule, '123456'] }, en)).toEqual({
      errors: { email: 'Enter a valid email address.' },
      valid: false,
    });
    // The address rule does not ask for a dot after the @.
    expect(validate({ email: [emailRule, 'a@b'], password: [signInPasswordRule, '123456'] }, en).valid).toBe(
      true,
    );
  });
});
