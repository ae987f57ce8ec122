/*
 * Builds the account mails for address confirmation and password reset as plain text, in English
 * or Dutch. The language is derived from the request's language preference and passed to the
 * builders, which only fill in the recipient and link; sending is left to the caller. The periods
 * in the texts are fixed wording, so they must change along with the real lifetime of the links.
 */
import type { MailMessage } from './mailer.js';

export type MailLanguage = 'en' | 'nl';

/** Dutch unless the request prefers English, as the app itself falls back to Dutch. */
export function mailLanguage(acceptLanguage: string | undefined): MailLanguage {
  // The first entry decides, whatever follows: `en-GB,nl;q=0.8` becomes `en-gb` and gives English,
  // `nl,en;q=0.9` gives Dutch.
  const first = acceptLanguage?.split(',')[0]?.trim().toLowerCase() ?? '';
  // The hyphen keeps other tags with the same first letters, such as `enm`, from counting as
  // English.
  return first === 'en' || first.startsWith('en-') ? 'en' : 'nl';
}

export function verificationMail(to: string, link: string, language: MailLanguage): MailMessage {
  return language === 'en'
    ? {
        to,
        subject: 'Confirm your e-mail address for Verdalo',
        text: `Open this link to confirm that ${to} is your address:\n\n${link}\n\nThe link works once, within 24 hours. If you did not create a Verdalo account, ignore this mail.\n`,
      }
    : {
        to,
        subject: 'Bevestig je e-mailadres voor Verdalo',
        text: `Open deze link om te bevestigen dat ${to} jouw adres is:\n\n${link}\n\nDe link werkt één keer, binnen 24 uur. Heb je geen Verdalo-account aangemaakt? Dan kun je deze mail negeren.\n`,
      };
}

export function passwordResetMail(to: string, link: string, language: MailLanguage): MailMessage {
  return language === 'en'
    ? {
        to,
        subject: 'Reset your Verdalo password',
        text: `Open this link to choose a new password:\n\n${link}\n\nThe link works once, within one hour. If you did not ask for this, ignore this mail: your password stays as it is.\n`,
      }
    : {
        to,
        subject: 'Stel een nieuw Verdalo-wachtwoord in',
        text: `Open deze link om een nieuw wachtwoord te kiezen:\n\n${link}\n\nDe link werkt één keer, binnen een uur. Heb je hier niet om gevraagd? Dan kun je deze mail negeren: je wachtwoord blijft zoals het is.\n`,
      };
}
