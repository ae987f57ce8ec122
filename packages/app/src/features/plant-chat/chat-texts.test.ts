/*
 * Checks the wording and formatting helpers of the plant chat, and the timing of its typing dots,
 * as plain functions without rendering anything. Real English and Dutch texts are used, so a
 * changed translation fails here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsNl, textsFor } from '../../l10n';
import { chatTitle, introText, messageTime, safeLinkUrl, suggestions } from './chat-texts';
import { dotStops } from './typing-dots';

const en = textsFor(new AppLocalizationsEn());
const nl = textsFor(new AppLocalizationsNl());

describe('the chat texts', () => {
  it.each([
    [
      'lavender',
      'Roos',
      nl,
      'Plantexpert · Roos',
      'Hoi! Ik ben de plantexpert voor Roos. Stel me gerust vragen over:',
    ],
    [
      'lavender',
      'Roos',
      en,
      'Plant expert · Roos',
      "Hi! I'm the plant expert for Roos. Feel free to ask me about:",
    ],
    ['p1', '', nl, 'Plantexpert', 'Hoi! Ik ben de plantexpert. Stel me gerust vragen over:'],
    ['garden-assistant', 'Tuinassistent', nl, 'Tuinassistent', 'Hallo! Stel een vraag over je tuin.'],
    [
      'garden-assistant',
      'Garden assistant',
      en,
      'Garden assistant',
      'Hello! Ask a question about your garden.',
    ],
  ])('titles %s named %s and greets with its name', (id, name, texts, title, intro) => {
    // Title and greeting are tested with the same id and name. An empty name drops the separator
    // from the one and the "for" part from the other; for the garden assistant the name is not
    // used.
    expect(chatTitle(id, name, texts)).toBe(title);
    expect(introText(id, name, texts)).toBe(intro);
  });

  it('offers three plant questions and two garden questions', () => {
    expect(suggestions('p', en)).toEqual([
      'When should I prune?',
      'My plant has yellow leaves',
      'Analyze photo',
    ]);
    expect(suggestions('garden-assistant', nl)).toEqual([
      'Wat staat er nu te bloeien?',
      'Wat moet ik deze week doen?',
    ]);
  });

  // Months count from zero, so 4 is May. The dates are built from local parts and read back as
  // local time, which makes the result independent of the machine's time zone.
  it.each([
    [new Date(2026, 4, 3, 14, 7), '14:07'],
    [new Date(2026, 4, 3, 9, 5), '09:05'],
    [new Date(2026, 4, 3, 0, 0), '00:00'],
  ])('shows %s as %s', (date, time) => {
    expect(messageTime(date)).toBe(time);
  });

  // The second script address has a leading space and mixed case, so it covers both trimming and
  // case. The last one shows that a path inside the app is refused as well, since it has no
  // scheme.
  it.each([
    ['https://www.rhs.org.uk/plants', 'https://www.rhs.org.uk/plants'],
    ['mailto:tuin@example.org', 'mailto:tuin@example.org'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['/plant/other', ''],
  ])('keeps the link %s as %s', (url, kept) => {
    expect(safeLinkUrl(url)).toBe(kept);
  });
});

describe('the typing dots', () => {
  // Each dot starts 0.15 after the one before and takes 0.175 up and 0.175 down: dot 1 goes from
  // 0.15 through 0.325 to 0.5.
  it.each([
    [0, 0, 0.175, 0.35],
    [1, 0.15, 0.325, 0.5],
    [2, 0.3, 0.475, 0.65],
  ])('dot %i rises from %f to its top at %f and is back at %f', (index, start, top, back) => {
    const stops = dotStops(index);
    expect(stops[1]).toEqual({ at: start, rise: 0, easing: 'ease-out' });
    // Compared loosely because sums of such fractions are not exact in floating point.
    expect(stops[2]?.at).toBeCloseTo(top);
    expect(stops[2]).toMatchObject({ rise: 5, easing: 'ease-in' });
    expect(stops[3]?.at).toBeCloseTo(back);
    expect(stops[3]?.rise).toBe(0);
  });
});
