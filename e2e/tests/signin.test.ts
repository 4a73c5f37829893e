import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, phonePage } from '../support/browser';
import { expect } from '../support/expect';
import { setUpShop, signIn } from '../support/roads';
import { startStack, type Stack } from '../support/stack';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('a new trader signs in, sets up a shop, keeps the session on reload and signs out', async () => {
  const page = await phonePage(browser);
  await signIn(page, stack.url, '98111 22334');
  await setUpShop(page, { name: 'Kisan Pulses Depot', city: 'Indore', pincode: '452001', phone: '+91 98111 22334' });
  for (const tab of ['Market', 'Updates', 'Sell', 'Account']) {
    await expect(page.getByRole('tab', { name: new RegExp(tab) })).toBeVisible();
  }

  const stored = await page.evaluate(() => localStorage.getItem('sowhaven.token'));
  assert.ok(stored && stored.length > 20, 'the web build keeps the session token');

  await page.reload();
  await expect(page.getByRole('tab', { name: /Account/ })).toBeVisible();
  assert.equal(await page.getByText('Enter your phone number').count(), 0);

  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Enter your phone number')).toBeVisible();
  assert.equal(await page.evaluate(() => localStorage.getItem('sowhaven.token')), null);
});
