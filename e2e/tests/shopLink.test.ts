/*
 * Follows a shop's address into the web app in three states: signed in, signed out with a new
 * number, and signed out with a number that already has a shop. Each test opens its own page on
 * one shared stack. The last test signs in with the number the first one registered, so it needs
 * that test to have run before it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { phonePage } from '../support/browser';
import { expect, shown } from '../support/expect';
import { setUpShop, signIn, signInHere } from '../support/roads';
import { roadSuite } from '../support/suite';

const road = roadSuite();

/**
 * A function, so the stack's address is read when a test asks for it and not while the module
 * loads.
 */
const shopAddress = () => new URL('/shop/malwa-agro-traders', road.stack.url).toString();

/**
 * The button tells that a shop page is on screen, the name tells which shop it is.
 */
async function shopShown(page: Page) {
  await expect(shown(page.getByRole('button', { name: 'See reviews' }))).toBeVisible();
  await expect(shown(page.getByText('Malwa Agro Traders'))).toBeVisible();
}

test('a shop link opened signed in stands above the tabs: back leads to the market, a reload keeps the shop', async () => {
  const page = await phonePage(road.browser);
  await signIn(page, road.stack.url, '97000 22233');
  await setUpShop(page, { name: 'Link Opener Traders' });

  await page.goto(shopAddress());
  await shopShown(page);
  // After a reload the app has only the address and its stored session to rebuild the shop from.
  await page.reload();
  await shopShown(page);
  await shown(page.getByRole('link', { name: /, back$/ })).click();
  await expect(page.getByRole('tab', { name: /Market/ })).toBeVisible();
  assert.equal(new URL(page.url()).pathname, '/');

  // A product opened from the shop comes back after a reload too, still above the tabs.
  await page.goto(shopAddress());
  await shown(page.getByText('Kabuli chana 8 mm')).click();
  await expect(shown(page.getByRole('button', { name: 'Add to cart' }))).toBeVisible();
  // The id in this path is what lets the reload below bring the same product back.
  assert.match(new URL(page.url()).pathname, /^\/product\/\d+$/);
  await page.reload();
  await expect(shown(page.getByRole('button', { name: 'Add to cart' }))).toBeVisible();
  await expect(shown(page.getByText('Kabuli chana 8 mm'))).toBeVisible();
  await shown(page.getByRole('link', { name: /, back$/ })).click();
  await expect(page.getByRole('tab', { name: /Market/ })).toBeVisible();
});

test('a shop link opened signed out leads to that shop right after sign-in and onboarding; the address never holds the phone or the code', async () => {
  const page = await phonePage(road.browser);
  await page.goto(shopAddress());
  await page.getByLabel('Phone number').fill('97000 33344');
  await page.getByRole('button', { name: 'Continue' }).click();
  const notice = page.getByText(/Test mode: you can also use the code \d{6}\./);
  await notice.waitFor();
  // The notice is awaited first because the code exists only once the server has answered; its six
  // digits are then typed like a real code.
  const code = (await notice.textContent())!.match(/\d{6}/)![0];
  // The number was typed with a space, so its halves are looked for separately: a match on the
  // whole would miss it if the space were dropped or encoded.
  for (const secret of ['97000', '33344', code]) assert.ok(!page.url().includes(secret), `${secret} in ${page.url()}`);

  // The field shows focus by its own border, without the browser's ring over it.
  await page.getByLabel('Code').focus();
  assert.equal(await page.getByLabel('Code').evaluate((input) => getComputedStyle(input).outlineWidth), '0px');

  await page.getByLabel('Code').fill(code);
  // A new number goes through onboarding first; the shop opens once it is saved.
  await page.getByText('Set up your shop').waitFor();
  await page.getByLabel('Shop name').fill('Late Link Traders');
  await page.getByRole('button', { name: 'Save shop' }).click();
  await shopShown(page);
  assert.equal(new URL(page.url()).pathname, '/shop/malwa-agro-traders');
  await shown(page.getByRole('link', { name: /, back$/ })).click();
  await expect(page.getByRole('tab', { name: /Market/ })).toBeVisible();
});

test('a shop link opened signed out by a trader who already has a shop opens right after the code', async () => {
  // The first test set up a shop for this number.
  const page = await phonePage(road.browser);
  await page.goto(shopAddress());
  // Signs in on the page already open, since going to another address first would lose the shop
  // link under test.
  await signInHere(page, '97000 22233');
  await shopShown(page);
  assert.equal(new URL(page.url()).pathname, '/shop/malwa-agro-traders');
});
