import type { Locator } from 'playwright-core';

/** Where an element lies once its own and its children's animations have ended. */
export const settledBox = (locator: Locator) =>
  locator.evaluate(async (element) => {
    await Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished));
    const { top, bottom } = element.getBoundingClientRect();
    return { top, bottom };
  });
