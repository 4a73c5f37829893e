import type { Page } from 'playwright-core';

import { expect } from './expect';

/** Types into the market home's search box and submits it with the keyboard. */
export async function searchMarket(page: Page, text: string) {
  await page.getByRole('tab', { name: /Market/ }).click();
  const box = page.getByRole('textbox', { name: 'Search' });
  await box.fill(text);
  await box.press('Enter');
  await expect(page.getByText('WHOLESALE CATALOG')).toBeVisible();
}

/** From the product list: opens the row, adds one unit and waits for the confirmation. */
export async function addToCartFromList(page: Page, title: string) {
  await page.getByRole('button').filter({ hasText: title }).first().click();
  await expect(page.getByText('WHOLESALE PRICE')).toBeVisible();
  await page.getByRole('button', { name: 'Add to cart', exact: true }).click();
  await expect(page.getByText('Added to cart')).toBeVisible();
}

/** The header's back control of the root stack. */
export async function goBack(page: Page) {
  await page.getByRole('link', { name: /, back$/ }).last().click();
}

/** Goes back along the root stack until the tab bar shows again. */
export async function backToTabs(page: Page) {
  const tabs = page.getByRole('tab', { name: /Account/ });
  // Each step waits a moment for the screen below to settle before judging it.
  const tabsShown = () => tabs.waitFor({ state: 'visible', timeout: 1_500 }).then(() => true, () => false);
  for (let step = 0; step < 6 && !(await tabsShown()); step += 1) await goBack(page);
  await expect(tabs).toBeVisible();
}

/** Opens one of the account hub's links (seller tools or buying rows) by its visible title. */
export async function openFromAccount(page: Page, title: string) {
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button').filter({ hasText: title }).first().click();
}
