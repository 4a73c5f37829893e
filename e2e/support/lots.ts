import type { Page } from 'playwright-core';
import { expect } from './expect';

/** From the tabs: Account → "Lot calculator" → the register. */
export async function openLotRegister(page: Page) {
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: /Lot calculator/ }).click();
  await expect(page.getByText('Track each truck, sample, and effective rate.')).toBeVisible();
}

export type LotDetails = { item: string; lotQuantityKg: string; lotNumber: string; partyName?: string; quotedRateRupees: string };

/** Step 1 of a new assessment: the item, its template, the lot's details; then on to step 2. */
export async function fillLotDetails(page: Page, lot: LotDetails) {
  await page.getByRole('button', { name: lot.item, exact: true }).click();
  await expect(page.getByText(/quality lines will be selected automatically\./)).toBeVisible();
  await page.getByLabel('Lot quantity (kg)').fill(lot.lotQuantityKg);
  await page.getByLabel('Lot number').fill(lot.lotNumber);
  if (lot.partyName) await page.getByLabel('Party / seller').fill(lot.partyName);
  await page.getByLabel('Quoted rate (Rs / 100 kg)').fill(lot.quotedRateRupees);
  await page.getByRole('button', { name: 'Continue to sample quality' }).click();
  await expect(page.getByText('Quality breakup')).toBeVisible();
}

/** Step 2: one quality line's weight and, optionally, its custom rate. */
export async function weighLine(page: Page, label: string, kg: string, customRateRupees?: string) {
  await page.getByLabel(`Sample kg for ${label}`).fill(kg);
  if (customRateRupees === undefined) return;
  await page.getByRole('button', { name: `Edit rate for ${label}` }).click();
  await page.getByLabel(`Custom rate for ${label}`).fill(customRateRupees);
}
