import assert from 'node:assert/strict';
import { test } from 'node:test';

import { call } from '../support/api';
import { phonePage } from '../support/browser';
import { expect, shown } from '../support/expect';
import { setUpShop, signIn } from '../support/roads';
import { roadSuite } from '../support/suite';

const road = roadSuite();

type ProductsPage = { products: { title: string }[]; nextCursor?: string; total: number };

test('"Browse all produce" counts every listing and scrolls on past the first 30 to the last', async () => {
  // The seeded marketplace has more listings than one page holds; the last of them comes on the second page.
  const first = await call<ProductsPage>(road.stack.url, '/api/products?sort=newest&page=1&limit=30');
  assert.ok(first.nextCursor && first.total > 30, 'the seed spans two pages');
  const second = await call<ProductsPage>(road.stack.url, `/api/products?sort=newest&cursor=${first.nextCursor}&limit=30`);
  assert.equal(second.nextCursor, undefined);
  const lastTitle = second.products.at(-1)!.title;

  const buyer = await phonePage(road.browser);
  await signIn(buyer, road.stack.url, '98555 66778');
  await setUpShop(buyer, { name: 'Doaba Pulse Buyers' });
  await buyer.getByText('Browse all produce').click();
  await expect(buyer.getByText(`${first.total} listings available today`)).toBeVisible();
  await expect(shown(buyer.getByText(first.products[0]!.title))).toBeVisible();

  // Scroll as a thumb would until the last listing shows; each nudge near the end brings the next page.
  const last = shown(buyer.getByText(lastTitle, { exact: true }));
  const rows = buyer.getByText(/^(Ready to ship|Out of stock)$/);
  for (let swipe = 0; swipe < 40 && (await last.count()) === 0; swipe += 1) {
    await rows.last().scrollIntoViewIfNeeded();
    await buyer.mouse.wheel(0, 1500);
    await buyer.waitForTimeout(150);
  }
  await expect(last).toBeVisible();
  await expect(shown(buyer.getByText('Loading more…'))).toBeHidden();
});
