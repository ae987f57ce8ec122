import { GARDEN_ASSISTANT_ID } from '@verdalo/domain';
import type { Texts } from '../../l10n';

export const isGardenAssistant = (id: string): boolean => id === GARDEN_ASSISTANT_ID;

/**
 * The app bar's title: the assistant, or the plant expert with the plant's name; without the separator
 * while the plant has no name yet (still being identified, or its record still loading).
 */
export function chatTitle(id: string, name: string, { t }: Texts): string {
  if (isGardenAssistant(id)) return t('Garden assistant', 'Tuinassistent');
  const expert = t('Plant expert', 'Plantexpert');
  return name === '' ? expert : `${expert} · ${name}`;
}

export function introText(id: string, name: string, { t }: Texts): string {
  return isGardenAssistant(id)
    ? t('Hello! Ask a question about your garden.', 'Hallo! Stel een vraag over je tuin.')
    : name === ''
      ? t(
          "Hi! I'm the plant expert. Feel free to ask me about:",
          'Hoi! Ik ben de plantexpert. Stel me gerust vragen over:',
        )
      : t(
          `Hi! I'm the plant expert for ${name}. Feel free to ask me about:`,
          `Hoi! Ik ben de plantexpert voor ${name}. Stel me gerust vragen over:`,
        );
}

/** The questions the intro offers; a tap puts one into the input field. */
export function suggestions(id: string, { t }: Texts): string[] {
  return isGardenAssistant(id)
    ? [
        t('What is blooming right now?', 'Wat staat er nu te bloeien?'),
        t('What should I do this week?', 'Wat moet ik deze week doen?'),
      ]
    : [
        t('When should I prune?', 'Wanneer moet ik snoeien?'),
        t('My plant has yellow leaves', 'Mijn plant heeft gele blaadjes'),
        t('Analyze photo', 'Foto analyseren'),
      ];
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A message's local time on the 24-hour clock, such as 09:05. */
export const messageTime = (date: Date): string =>
  `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;

const SAFE_LINK = /^(?:https?:|mailto:)/i;

/** Links in answers lead only to web pages and e-mail addresses; anything else becomes no link. */
export const safeLinkUrl = (url: string): string => (SAFE_LINK.test(url.trim()) ? url.trim() : '');
