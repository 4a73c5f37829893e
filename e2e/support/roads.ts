import { expect } from './expect';
import type { Page } from 'playwright-core';

/** Signs in with the code the server reveals in test mode. */
export async function signIn(page: Page, baseUrl: string, phone: string) {
  await page.goto(baseUrl);
  await signInHere(page, phone);
}

/** Signs in from the phone screen already shown; returns the code it used. */
export async function signInHere(page: Page, phone: string): Promise<string> {
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  const notice = page.getByText(/Test mode: you can also use the code \d{6}\./);
  await notice.waitFor();
  const code = (await notice.textContent())!.match(/\d{6}/)![0];
  await page.getByLabel('Code').fill(code);
  return code;
}

/** Fills the onboarding form and waits for the tabs. */
export async function setUpShop(page: Page, shop: { name: string; city?: string; pincode?: string; phone?: string }) {
  await page.getByText('Set up your shop').waitFor();
  await page.getByLabel('Shop name').fill(shop.name);
  if (shop.city) await page.getByLabel('City').fill(shop.city);
  if (shop.pincode) await page.getByLabel('PIN code').fill(shop.pincode);
  if (shop.phone) await page.getByLabel('Contact phone').fill(shop.phone);
  await page.getByRole('button', { name: 'Save shop' }).click();
  await expect(page.getByRole('tab', { name: /Market/ })).toBeVisible();
}
