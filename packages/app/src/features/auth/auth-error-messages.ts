/*
 * Turns failures of account operations into the text a user reads. Each function takes the caught
 * value as unknown, and three of them look for an AuthError and choose the text by its code, with
 * a general sentence for what they don't recognise. The Google one instead appends the failure's
 * own text to a prefix. The functions hold no state and return a string; showing it is left to the
 * caller, which also passes in the translator t.
 */
import { AuthError } from '../../platform';

type T = (en: string, nl: string) => string;

// The sign-in messages exist in Dutch only and are shown as they are in every language.
const signInMessages: Readonly<Record<string, string>> = {
  'user-not-found': 'Geen account gevonden met dit e-mailadres.',
  'wrong-password': 'Onjuist wachtwoord.',
  'invalid-credential': 'E-mailadres of wachtwoord is onjuist.',
  'invalid-email': 'Ongeldig e-mailadres.',
  'user-disabled': 'Dit account is uitgeschakeld.',
  'too-many-requests': 'Te veel pogingen. Probeer het later opnieuw.',
  'network-request-failed': 'Geen internetverbinding. Controleer je netwerk.',
};

/** What a failed sign-in tells the user. */
export function signInErrorMessage(error: unknown, t: T): string {
  // Anything that is not an AuthError has no code to look up, so it gets the general text, which
  // does go through t.
  if (!(error instanceof AuthError))
    return t('An unexpected error occurred.', 'Er is een onverwachte fout opgetreden.');
  // The lookup gives undefined for a code without an entry, although the Record type says string,
  // and the fallback covers that. With 'wrong-password' the result is 'Onjuist wachtwoord.'.
  return signInMessages[error.code] ?? 'Inloggen mislukt. Probeer het opnieuw.';
}

/** What a failed sign-up tells the user. */
export function signUpErrorMessage(error: unknown, t: T): string {
  const failed = t('Sign up failed. Please try again.', 'Registreren mislukt. Probeer het opnieuw.');
  if (!(error instanceof AuthError)) return failed;
  // Because of the cast the labels are compared as plain strings. The compiler will not report a
  // misspelt label; such a code would simply end in the default.
  switch (error.code as string) {
    case 'email-already-in-use':
      return t(
        'This email address is already registered. Log in.',
        'Dit e-mailadres is al geregistreerd. Log in.',
      );
    // The 8 repeats the minimum that signUpPasswordRule applies in the form, so the two have to
    // change together.
    case 'weak-password':
      return t(
        'Password is too weak. Use at least 8 characters.',
        'Wachtwoord is te zwak. Gebruik minimaal 8 tekens.',
      );
    case 'invalid-email':
      return t('Enter a valid email address.', 'Voer een geldig e-mailadres in.');
    case 'network-request-failed':
      return t(
        'No internet connection. Check your network.',
        'Geen internetverbinding. Controleer je netwerk.',
      );
    case 'operation-not-allowed':
      return t(
        'Email registration is disabled. Please contact support.',
        'Email-registratie is uitgeschakeld. Neem contact op.',
      );
    default:
      return failed;
  }
}

/** What a failed Google sign-in tells the user: a fixed prefix and the failure's own text. */
export function googleErrorMessage(error: unknown, t: T): string {
  // A thrown value need not be an Error. A thrown string 'timeout' gives 'Google login failed:
  // timeout', the space coming from the prefix.
  const text = error instanceof Error ? error.message : String(error);
  return t('Google login failed: ', 'Google login mislukt: ') + text;
}

/** What a failed request for a mailed link, or a failed link, tells the user. */
export function accountLinkErrorMessage(error: unknown, t: T): string {
  // Any other error leaves the code undefined and so ends in the default. The forgotten-password
  // and reset pages share this switch, which is why it holds cases for addresses, links and
  // passwords together.
  const code = error instanceof AuthError ? error.code : undefined;
  switch (code) {
    case 'too-many-requests':
      return t('Too many requests. Try again later.', 'Te veel verzoeken. Probeer het later opnieuw.');
    case 'operation-not-supported':
      return t(
        'This server cannot send mail. Ask its administrator for help.',
        'Deze server kan geen mail versturen. Vraag de beheerder om hulp.',
      );
    case 'invalid-action-code':
      return t(
        'This link is invalid, already used or expired. Ask for a new one.',
        'Deze link is ongeldig, al gebruikt of verlopen. Vraag een nieuwe aan.',
      );
    case 'weak-password':
      return t(
        'Password is too weak. Use at least 8 characters.',
        'Wachtwoord is te zwak. Gebruik minimaal 8 tekens.',
      );
    case 'invalid-email':
      return t('Enter a valid email address.', 'Voer een geldig e-mailadres in.');
    case 'network-request-failed':
      return t(
        'No internet connection. Check your network.',
        'Geen internetverbinding. Controleer je netwerk.',
      );
    default:
      return t('Something went wrong. Please try again.', 'Er ging iets mis. Probeer het opnieuw.');
  }
}
