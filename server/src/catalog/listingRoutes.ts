/*
 * HTTP routes through which a seller publishes, edits, removes and bulk imports the products of
 * their own shop. Each handler resolves the signed-in user, then that user's shop, and only then
 * touches products, so the shop id comes from the session and not from the request. Body rules
 * that need the database, such as category membership and photo ownership, run before the write.
 * Writes go through the listing repo inside a transaction and take their timestamp from the
 * server's clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { bodyId, idParams, optionalText, requiredText, rupees, toPaise, wholeCount } from '../http/schemas.ts';
import { invalidFields, type ZodTypeProvider } from '../http/validate.ts';
import { findShopIdByOwner } from '../shops/repo.ts';
import { readFilePart } from '../uploads/filePart.ts';
import { storedNameOf } from '../uploads/paths.ts';
import { findOwnUploads } from '../uploads/repo.ts';
import { DESCRIPTION_MAX, PACK_SIZE_MAX, planImport, SPREADSHEET_MAX_BYTES, TITLE_MAX } from './bulkImport.ts';
import * as repo from './listingRepo.ts';
import { localise } from '../i18n/messages.ts';

/**
 * The limit applies to the list as sent, before duplicates are dropped: six copies of one address
 * are refused, five copies become one photo.
 */
const MAX_PHOTOS = 5;
const NO_SHOP = 'Set up your shop before listing products.';
const PRODUCT_NOT_FOUND = 'Product not found';
const NO_UNITS = 'Add stock units first: open Edit and set how many units you have.';

/** Null or absent price is N/A pricing: the seller quotes on request. */
const CreateProductBody = z.object({
  categoryId: bodyId('Choose a category.'),
  subcategoryId: bodyId('Choose a subcategory of the category.').nullish(),
  title: requiredText(TITLE_MAX, 'Enter a product title.'),
  packSize: optionalText(PACK_SIZE_MAX),
  description: optionalText(DESCRIPTION_MAX),
  priceRupees: rupees.nullish(),
  stockUnits: wholeCount.nullish(),
  inStock: z.boolean({ invalid_type_error: 'must be true or false.' }).default(true),
  photoUrls: z
    .array(z.string().max(300, 'is not a photo address of this server.'))
    .max(MAX_PHOTOS, `can hold at most ${MAX_PHOTOS} photos.`)
    .default([])
    .transform((urls) => [...new Set(urls)]),
});

/** Members left out keep their stored value; `priceRupees: null` turns a price into N/A, `stockUnits: null` stops counting. */
const UpdateProductBody = z.object({
  title: requiredText(TITLE_MAX, 'Enter a product title.').optional(),
  packSize: optionalText(PACK_SIZE_MAX),
  description: optionalText(DESCRIPTION_MAX),
  priceRupees: rupees.nullable().optional(),
  stockUnits: wholeCount.nullable().optional(),
  inStock: z.boolean({ invalid_type_error: 'must be true or false.' }).optional(),
});

const ProductParams = idParams('productId');

/**
 * Used where products are added, so a user without a shop gets a forbidden error telling them to
 * set one up. Edit and delete look the shop up themselves and answer "not found" instead.
 */
async function requireShopId(request: FastifyRequest, userId: number): Promise<number> {
  const shopId = await findShopIdByOwner(request.server.db, userId);
  if (shopId === undefined) throw forbidden(NO_SHOP);
  return shopId;
}

/** Photos must be files this server stored for this user; anything else could point anywhere. */
async function checkPhotoUrls(request: FastifyRequest, userId: number, urls: string[]): Promise<void> {
  // Stays index-aligned with urls, undefined entries included, because the refused positions below
  // are read from it.
  const names = urls.map(storedNameOf);
  const owned = new Set((await findOwnUploads(request.server.db, userId, names.filter((name) => name !== undefined))).map((row) => row.stored_name));
  // Yields the indexes of the refused addresses. With three photos of which the second is not the
  // user's, this is [1] and the error path becomes photoUrls.1; an address without a stored name
  // is refused too.
  const refused = urls.flatMap((_, index) => (names[index] && owned.has(names[index]) ? [] : [index]));
  if (refused.length) {
    throw invalidFields(refused.map((index) => ({ path: `photoUrls.${index}`, message: 'was not uploaded from this app.' })));
  }
}

async function checkCategory(request: FastifyRequest, categoryId: number, subcategoryId: number | null): Promise<void> {
  const { db } = request.server;
  if (!(await repo.categoryExists(db, categoryId))) {
    throw invalidFields([{ path: 'categoryId', message: 'Choose a category from the list.' }]);
  }
  // An unknown subcategory gives undefined, which never equals a category id, so it fails with the
  // same message as one belonging to another category. Null means none was chosen and skips the
  // lookup.
  if (subcategoryId !== null && (await repo.subcategoryOf(db, subcategoryId)) !== categoryId) {
    throw invalidFields([{ path: 'subcategoryId', message: 'Choose a subcategory of the selected category.' }]);
  }
}

export async function listingRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.post('/products', { onRequest: authenticate, schema: { body: CreateProductBody } }, async (request) => {
    const user = await requireUser(request);
    const shopId = await requireShopId(request, user.id);
    const body = request.body;
    // Absent and null must both become null here, since checkCategory skips its lookup for null
    // only.
    const subcategoryId = body.subcategoryId ?? null;
    await checkCategory(request, body.categoryId, subcategoryId);
    await checkPhotoUrls(request, user.id, body.photoUrls);
    const { db, now } = request.server;
    // The product row and its photo rows are separate inserts; the transaction keeps a failed
    // photo insert from leaving a product without its photos.
    const id = await db.transaction().execute((trx) =>
      repo.insertProduct(
        trx,
        shopId,
        {
          categoryId: body.categoryId,
          subcategoryId,
          title: body.title,
          packSize: body.packSize ?? null,
          description: body.description ?? null,
          pricePaise: body.priceRupees == null ? null : toPaise(body.priceRupees),
          inStock: body.inStock,
          stockUnits: body.stockUnits ?? null,
        },
        body.photoUrls,
        now().toISOString(),
      ),
    );
    return reply({ message: 'Product published. Buyers can find it in the market now.', product: { id } });
  });

  app.put(
    '/products/:productId',
    { onRequest: authenticate, schema: { params: ProductParams, body: UpdateProductBody } },
    async (request) => {
      const user = await requireUser(request);
      const { db, now } = request.server;
      const shopId = await findShopIdByOwner(db, user.id);
      const body = request.body ?? {};
      // The row read here supplies the stored stock for the check below and the low-stock
      // threshold updateProduct compares against, so read and write share one transaction.
      await db.transaction().execute(async (trx) => {
        const product = shopId === undefined ? undefined : await repo.findShopProduct(trx, shopId, request.params.productId);
        if (!product) throw notFound(PRODUCT_NOT_FOUND);
        // A product is in stock only with units to sell; uncounted stock (null) may be switched on.
        const unitsAfter = body.stockUnits === undefined ? product.stock_units : body.stockUnits;
        // With 0 units stored, sending only inStock true is a conflict, while sending it with
        // stockUnits 3 passes because the new count wins. Sending stockUnits 0 alone also passes:
        // the switch stays as it was and isInStock reports the product as unavailable.
        if (body.inStock === true && unitsAfter !== null && Number(unitsAfter) === 0) throw conflict(NO_UNITS);
        // Undefined keeps a column and null clears it, so the price keeps three cases apart
        // instead of defaulting to null.
        await repo.updateProduct(
          trx,
          product,
          {
            title: body.title,
            packSize: body.packSize,
            description: body.description,
            pricePaise: body.priceRupees === undefined ? undefined : body.priceRupees === null ? null : toPaise(body.priceRupees),
            stockUnits: body.stockUnits,
            inStock: body.inStock,
          },
          now().toISOString(),
        );
      });
      return reply({ message: 'Product updated.', product: { id: request.params.productId } });
    },
  );

  app.delete('/products/:productId', { onRequest: authenticate, schema: { params: ProductParams } }, async (request) => {
    const user = await requireUser(request);
    const { db, now } = request.server;
    const shopId = await findShopIdByOwner(db, user.id);
    await db.transaction().execute(async (trx) => {
      // This lookup is the ownership check, since removeProduct filters by id alone. It also skips
      // removed products, so deleting twice answers "not found".
      const product = shopId === undefined ? undefined : await repo.findShopProduct(trx, shopId, request.params.productId);
      if (!product) throw notFound(PRODUCT_NOT_FOUND);
      await repo.removeProduct(trx, product.id, now().toISOString());
    });
    return reply({ message: 'Product removed.' });
  });

  app.post('/products/bulk', { onRequest: authenticate }, async (request) => {
    const user = await requireUser(request);
    const shopId = await requireShopId(request, user.id);
    // Read after the shop check, so a user without a shop is refused before the upload is
    // processed.
    const { bytes } = await readFilePart(request, {
      maxBytes: SPREADSHEET_MAX_BYTES,
      tooLarge: 'The spreadsheet is larger than 2 MB. Split it into smaller files.',
    });
    const { db, now } = request.server;
    const plan = await planImport(bytes, await repo.listCategoryNames(db), request.language);
    const time = now().toISOString();
    // Planned products are written even when other rows had errors, but a database failure on one
    // of them undoes the whole import.
    const { created, updated } = await db.transaction().execute((trx) => repo.importProducts(trx, shopId, plan.products, time));
    const errors = plan.errors.map((entry) => ({ row: entry.row, error: localise(entry.error, request.language) }));
    // Counts are sheet rows, not products: a row matching two live products of the same title adds
    // one to updated. Six created, three updated and one error give ok 9, updated 3, failed 1.
    return reply({ ok: created + updated, updated, failed: plan.errors.length, errors });
  });
}
