/*
 * Hands plain-text messages to an SMTP server through one nodemailer transport, which all sends of
 * a mailer share until `close`.
 */
import nodemailer from 'nodemailer';
import type { MailSettings } from '../config.js';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Sends mail; a failure rejects. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export function createSmtpMailer(settings: MailSettings): Mailer {
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    async send({ to, subject, text }) {
      // Awaited so that a failed delivery rejects for the caller; nodemailer's delivery report is
      // dropped.
      await transport.sendMail({ from: settings.from, to, subject, text });
    },
    close: () => transport.close(),
  };
}
