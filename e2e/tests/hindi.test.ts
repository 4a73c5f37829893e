import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { expect } from '../support/expect';
import { roadSuite } from '../support/suite';

const road = roadSuite();

test('a trader whose browser prefers Hindi signs in, browses the market and a product in Hindi, then switches to English', async () => {
  const page = await phonePage(road.browser, { locale: 'hi-IN' });
  await page.goto(road.stack.url);

  // Sign-in, in Hindi from the first start.
  await expect(page.getByText('अपना फ़ोन नंबर डालें')).toBeVisible();
  await page.getByLabel('फ़ोन नंबर').fill('90000 00001');
  await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
  const notice = page.getByText(/टेस्ट मोड: आप कोड \d{6} भी डाल सकते हैं।/);
  await notice.waitFor();
  const code = (await notice.textContent())!.match(/\d{6}/)![0];
  await page.getByLabel('कोड').fill(code);

  // The market home: tabs, headings and the server's own category names in Hindi.
  await expect(page.getByRole('tab', { name: /मंडी/ })).toBeVisible();
  await expect(page.getByText('किस्म के हिसाब से खरीदें')).toBeVisible();
  await page.getByText('दालें', { exact: true }).click();

  // The list of the category, then one product; amounts keep their en-IN digits.
  await expect(page.getByText('थोक माल की सूची')).toBeVisible();
  await expect(page.getByText(/^आज \d+ माल उपलब्ध$/)).toBeVisible();
  await page.getByRole('button').filter({ hasText: 'Rajma Chitra (Sharmili)' }).first().click();
  await expect(page.getByText('थोक भाव')).toBeVisible();
  await expect(page.getByText(/^₹(\d{1,2},)*\d{1,3}$/).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('दालें · राजमा').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'कार्ट में डालें' })).toBeVisible();

  // The language switch on the account tab, at once and kept for the next visit.
  await page.getByRole('link', { name: /, back$/ }).last().click();
  await page.getByRole('link', { name: /, back$/ }).last().click();
  await page.getByRole('tab', { name: /खाता/ }).click();
  await expect(page.getByText('भाषा', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByRole('tab', { name: /Market/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: /Account/ })).toBeVisible();
  await page.getByRole('tab', { name: /Market/ }).click();
  await expect(page.getByText('Pulses', { exact: true })).toBeVisible();
  await page.context().close();
});
