/*
 * Answers the catalogue's read requests: categories, the subcategories of one category, product
 * lists and a single product. Each handler reads through the handle that heavyReads gives for the
 * server's database, turns the rows into records in the request's language and wraps them with
 * reply. A lookup that yields nothing becomes a not-found error in the handler, while
 * loadProductDetail only returns undefined, so other callers can choose their own answer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { heavyReads } from '../db/reads/heavyReads.ts';
import type { Db } from '../db/database.ts';
import { reply } from '../http/envelope.ts';
import { notFound } from '../http/errors.ts';
import { pageReply, pagingQuery } from '../http/paging.ts';
import { idParam, idParams } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import type { Language } from '../i18n/language.ts';
import { starsAverage } from '../shops/repo.ts';
import { toCategoryRecord, toProductDetailRecord, toProductRowRecord, toSubcategoryRecord, type ProductDetailRecord } from './mappers.ts';
import * as repo from './repo.ts';

/**
 * A missing sort becomes 'newest', while a value outside the three is refused. A q of 200
 * characters passes and one of 201 fails.
 */
const ProductQuery = z.object({
  categoryId: idParam.optional(),
  subcategoryId: idParam.optional(),
  shopId: idParam.optional(),
  q: z.string().max(200, 'must be at most 200 characters.').optional(),
  sort: z.enum(['newest', 'price_asc', 'price_desc']).default('newest'),
  ...pagingQuery,
});

/** One listed product in the shape its detail page reads, or undefined when unknown or removed. */
export async function loadProductDetail(db: Db, productId: number, language: Language): Promise<ProductDetailRecord | undefined> {
  const found = await repo.findProductDetail(db, productId);
  if (!found) return undefined;
  const rating = starsAverage(found.ratingCount, found.ratingAvg);
  return toProductDetailRecord(found.row, { photoUrls: found.photoUrls, phones: found.phones, rating }, language);
}

export async function catalogRoutes(base: FastifyInstance): Promise<void> {
  // Changes types only: request.params and request.query below are typed from each route's zod
  // schema.
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.get('/categories', async (request) => {
    const rows = await repo.listCategories(heavyReads(request.server.db));
    return reply({ categories: rows.map((row) => toCategoryRecord(row, request.language)) });
  });

  app.get('/categories/:categoryId/subcategories', { schema: { params: idParams('categoryId') } }, async (request) => {
    const rows = await repo.listSubcategories(heavyReads(request.server.db), request.params.categoryId);
    // Only a missing result means an unknown category. An empty array is truthy, so it passes and
    // gives an empty list.
    if (!rows) throw notFound('Category not found');
    return reply({ subcategories: rows.map((row) => toSubcategoryRecord(row, request.language)) });
  });

  app.get('/products', { schema: { querystring: ProductQuery } }, async (request) => {
    const db = heavyReads(request.server.db);
    const { page, total } = await repo.listProductsWithTotal(db, request.query);
    // total comes after the spread, so it would win over a key of the same name from pageReply.
    return reply({ ...pageReply('products', page, (row) => toProductRowRecord(row, request.language)), total });
  });

  app.get('/products/:productId', { schema: { params: idParams('productId') } }, async (request) => {
    const product = await loadProductDetail(heavyReads(request.server.db), request.params.productId, request.language);
    if (!product) throw notFound('Product not found');
    return reply(product);
  });
}
