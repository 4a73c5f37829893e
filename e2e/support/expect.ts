import type { Locator } from 'playwright-core';

// A small waiting assertion, since playwright-core ships without the test
// runner's expect.
export function expect(locator: Locator) {
  return {
    async toBeVisible(timeout = 15_000) {
      await locator.first().waitFor({ state: 'visible', timeout });
    },
    async toBeHidden(timeout = 15_000) {
      await locator.first().waitFor({ state: 'hidden', timeout });
    },
  };
}

/** Only what is on screen: the web build keeps the screens below the top one in the page, hidden. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}
