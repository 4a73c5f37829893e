import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { roadSuite } from '../support/suite';
import { expect } from '../support/expect';
import { shown } from '../support/reviews';
import { setUpShop, signIn } from '../support/roads';

const road = roadSuite();

test("a shop's WhatsApp share link opens that shop's page in the web app", async () => {
  const shop = (await (await fetch(`${road.stack.url}/api/shops/malwa-agro-traders`)).json()) as { data: { id: number } };
  const reply = await fetch(`${road.stack.url}/api/shops/${shop.data.id}/share-link`);
  const { data } = (await reply.json()) as { data: { whatsapp: string } };
  assert.match(data.whatsapp, /^https:\/\/wa\.me\/\?text=/);
  const message = decodeURIComponent(data.whatsapp.slice('https://wa.me/?text='.length));
  const address = message.match(/https?:\/\/\S+\/shop\/malwa-agro-traders/)?.[0];
  assert.ok(address, `the message names the shop's address: ${message}`);

  const page = await phonePage(road.browser);
  await signIn(page, road.stack.url, '97000 11122');
  await setUpShop(page, { name: 'Link Checker Traders' });
  await page.goto(new URL(new URL(address).pathname, road.stack.url).toString());
  await expect(shown(page.getByRole('button', { name: 'See reviews' }))).toBeVisible();
  await expect(shown(page.getByText('Malwa Agro Traders'))).toBeVisible();
});
