/*
 * Checks the share link end to end: the API turns a shop's slug into its id and then a WhatsApp
 * link, and the browser opens the address found inside that link's message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { roadSuite } from '../support/suite';
import { call } from '../support/api';
import { expect, shown } from '../support/expect';
import { setUpShop, signIn } from '../support/roads';

const road = roadSuite();

test("a shop's WhatsApp share link opens that shop's page in the web app", async () => {
  const shop = await call<{ id: number }>(road.stack.url, '/api/shops/malwa-agro-traders');
  const { whatsapp } = await call<{ whatsapp: string }>(road.stack.url, `/api/shops/${shop.id}/share-link`);
  assert.match(whatsapp, /^https:\/\/wa\.me\/\?text=/);
  // The message travels percent-encoded in the query, so it must be decoded before the pattern
  // below can find its slashes.
  const message = decodeURIComponent(whatsapp.slice('https://wa.me/?text='.length));
  const address = message.match(/https?:\/\/\S+\/shop\/malwa-agro-traders/)?.[0];
  assert.ok(address, `the message names the shop's address: ${message}`);

  const page = await phonePage(road.browser);
  await signIn(page, road.stack.url, '97000 11122');
  await setUpShop(page, { name: 'Link Checker Traders' });
  // Keeps just the path, so the page loads from the running stack whatever host the message names.
  await page.goto(new URL(new URL(address).pathname, road.stack.url).toString());
  await expect(shown(page.getByRole('button', { name: 'See reviews' }))).toBeVisible();
  await expect(shown(page.getByText('Malwa Agro Traders'))).toBeVisible();
});
