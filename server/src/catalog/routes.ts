import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/database.ts';
import { reply } from '../http/envelope.ts';
import { notFound } from '../http/errors.ts';
import { idParam, idParams } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { shopRating } from '../shops/repo.ts';
import { toCategoryRecord, toProductDetailRecord, toProductRowRecord, toSubcategoryRecord, type ProductDetailRecord } from './mappers.ts';
import * as repo from './repo.ts';

export const PRODUCT_PAGE_MAX = 50;

/** A whole number from a query string, within bounds. */
function queryWhole(min: number, max: number) {
  return z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number.')
    .transform(Number)
    .pipe(z.number().min(min).max(max));
}

const ProductQuery = z.object({
  categoryId: idParam.optional(),
  subcategoryId: idParam.optional(),
  shopId: idParam.optional(),
  q: z.string().max(200, 'must be at most 200 characters.').optional(),
  sort: z.enum(['newest', 'price_asc', 'price_desc']).default('newest'),
  page: queryWhole(1, 100_000).default('1'),
  limit: queryWhole(1, PRODUCT_PAGE_MAX).default('30'),
});

/** One listed product in the shape its detail page reads, or undefined when unknown or removed. */
export async function loadProductDetail(db: Db, productId: number): Promise<ProductDetailRecord | undefined> {
  const row = await repo.findProduct(db, productId);
  if (!row) return undefined;
  const [photoUrls, phones, rating] = await Promise.all([
    repo.listPhotoUrls(db, row.id),
    repo.listShopPhones(db, row.shop_id),
    shopRating(db, row.shop_id).then((rating) => rating.avg),
  ]);
  return toProductDetailRecord(row, { photoUrls, phones, rating });
}

export async function catalogRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.get('/categories', async (request) => {
    const rows = await repo.listCategories(request.server.db);
    return reply({ categories: rows.map(toCategoryRecord) });
  });

  app.get('/categories/:categoryId/subcategories', { schema: { params: idParams('categoryId') } }, async (request) => {
    const { db } = request.server;
    const category = await repo.findCategory(db, request.params.categoryId);
    if (!category) throw notFound('Category not found');
    const rows = await repo.listSubcategories(db, category.id);
    return reply({ subcategories: rows.map(toSubcategoryRecord) });
  });

  app.get('/products', { schema: { querystring: ProductQuery } }, async (request) => {
    const rows = await repo.listProducts(request.server.db, request.query);
    return reply({ products: rows.map(toProductRowRecord) });
  });

  app.get('/products/:productId', { schema: { params: idParams('productId') } }, async (request) => {
    const product = await loadProductDetail(request.server.db, request.params.productId);
    if (!product) throw notFound('Product not found');
    return reply(product);
  });
}
