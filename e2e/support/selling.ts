/*
 * Drives the seller's screens through the page: one helper fills and submits the listing form, the
 * other opens the stock list. Both begin by clicking a tab, so the tab bar must be on screen when
 * they are called. They wait for a text of the screen they reach before going on.
 */
import type { Page } from 'playwright-core';
import { expect } from './expect';

/** A real 1×1 PNG, so the server's byte check accepts it. */
export const PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The amounts are strings because they are typed into the form as they stand, so '3450' means
 * rupees, not paise.
 */
export type Listing = { category: string; subcategory: string; title: string; priceRupees: string; stockUnits: string };

/** The "Sell" tab: category, subcategory, texts, one photo through the browser's file chooser, then publish. */
export async function publishProduct(page: Page, listing: Listing) {
  await page.getByRole('tab', { name: /Sell/ }).click();
  await expect(page.getByText('List a product')).toBeVisible();
  await page.getByRole('button', { name: listing.category, exact: true }).click();
  await page.getByRole('button', { name: listing.subcategory, exact: true }).click();
  await page.getByLabel('Product title').fill(listing.title);
  await page.getByLabel('Price in rupees').fill(listing.priceRupees);
  await page.getByLabel('Stock units').fill(listing.stockUnits);

  // The listener has to exist before the click, or the event could pass unseen. Awaiting it here
  // would block, since the click that opens the chooser comes next.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add product photo' }).click();
  await (await chooser).setFiles({ name: 'rajma-bag.png', mimeType: 'image/png', buffer: PHOTO_PNG });
  await expect(page.getByText('Product photo attached.')).toBeVisible();

  await page.getByRole('button', { name: 'Publish product' }).click();
  await expect(page.getByText('Product published. Buyers can find it in the market now.')).toBeVisible();
}

/** Account → "Inventory". */
export async function openInventory(page: Page) {
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: /Inventory/ }).click();
  await expect(page.getByText('Control what buyers can order from your shop.')).toBeVisible();
}
