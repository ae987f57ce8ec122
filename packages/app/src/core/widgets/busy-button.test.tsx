// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BusyLabelButton } from './busy-button';

/**
 * Renders to static markup and parses that, so effects never run and only the first look is
 * examined. The name is read from `aria-label` and kept apart from the text, because a busy button
 * has the one without the other.
 */
function button(node: ReactNode) {
  const html = renderToStaticMarkup(node);
  const element = new DOMParser().parseFromString(html, 'text/html').querySelector('button')!;
  return {
    name: element.getAttribute('aria-label'),
    disabled: element.hasAttribute('disabled'),
    ring: element.querySelector('[role="progressbar"]') !== null,
    text: element.textContent,
    icon: element.querySelector('.start-icon') !== null,
  };
}

describe('BusyLabelButton', () => {
  // Carries the class that `button` searches for to tell whether the start icon was drawn.
  const icon = <span className="start-icon" />;

  // Each row gives `busy`, `disabled` and the expected look. The last two rows are both disabled,
  // but only the busy one may swap its label and icon for the ring.
  it.each([
    ['idle', false, false, { name: 'Aanmaken', disabled: false, ring: false, text: 'Aanmaken', icon: true }],
    ['busy', true, false, { name: 'Aanmaken', disabled: true, ring: true, text: '', icon: false }],
    [
      'held back by its form',
      false,
      true,
      { name: 'Aanmaken', disabled: true, ring: false, text: 'Aanmaken', icon: true },
    ],
  ])(
    '%s: keeps its label as its name; while busy a ring stands in place of label and icon',
    (_, busy, disabled, look) => {
      expect(
        button(<BusyLabelButton label="Aanmaken" busy={busy} disabled={disabled} startIcon={icon} />),
      ).toEqual(look);
    },
  );
});
