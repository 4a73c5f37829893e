/*
 * Serves the owner's own shop, the public shop page and a WhatsApp share link. The schemas
 * normalise a save request before saveShop sees it, and saveShop then creates or updates the shop
 * and its lists in one transaction, retrying when a unique key clashes. The owner's read and write
 * both answer through loadOwnShop, so they return the same shape. The public page goes through
 * separate queries and a mapper that leaves out the owner's private fields.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { heavyReads } from '../db/reads/heavyReads.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { pagingQuery } from '../http/paging.ts';
import { notFound } from '../http/errors.ts';
import { contactPhone, idParams, optionalPincode, optionalText, pincode, requiredText } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { toOwnShopRecord, toPublicShopRecord, type OwnShopRecord } from './mappers.ts';
import * as repo from './repo.ts';
import { publicOrigin, shopPageUrl, whatsappShareLink } from './share.ts';
import { SHOP_NOT_FOUND } from './texts.ts';
import { slugify, uniqueSlug } from './slug.ts';

// Kinds whose value is dialled, so they must look like a phone number.
const PHONE_KINDS = new Set(['phone', 'whatsapp']);

/**
 * Normalises the contact first and checks it as a whole afterwards. The final transform turns a
 * missing label into null, which gives the ContactInput shape that replaceContacts stores.
 */
const Contact = z
  .object({
    kind: z
      .string()
      .trim()
      .toLowerCase()
      .regex(/^[a-z][a-z_]{0,19}$/, 'must be a word such as "phone".'),
    value: z.string().trim().min(1, 'must not be empty.').max(200, 'must be at most 200 characters.'),
    label: optionalText(60),
  })
  .superRefine((contact, ctx) => {
    // The kind is already trimmed and lowercased here, so " Phone " is checked as "phone". Other
    // kinds, such as "email", need only satisfy the length limits. The issue is placed on value,
    // so the client can mark the right field.
    if (PHONE_KINDS.has(contact.kind) && !contactPhone.safeParse(contact.value).success) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['value'], message: 'Enter a phone number with 8 to 13 digits.' });
    }
  })
  .transform((contact) => ({ kind: contact.kind, value: contact.value, label: contact.label ?? null }));

/**
 * Members left out keep their stored value (a new shop starts without them);
 * empty texts clear a value; the two lists replace what is stored.
 */
const SaveShopBody = z.object({
  name: requiredText(120, 'Enter a shop name.'),
  city: optionalText(80),
  pincode: optionalPincode,
  description: optionalText(2000),
  noteForBuyers: optionalText(500),
  contacts: z.array(Contact).max(10, 'can hold at most 10 entries.').optional(),
  deliveryPincodes: z
    .array(pincode)
    .max(500, 'can hold at most 500 PIN codes.')
    .optional()
    .transform((codes) => (codes ? [...new Set(codes)] : undefined)),
});

/**
 * The type after the transforms, not of the raw JSON: delivery PIN codes are already free of
 * duplicates and contact labels are never undefined.
 */
type SaveShop = z.output<typeof SaveShopBody>;

/**
 * The shop must be found first because the other three reads need its id; they do not depend on
 * one another and run together. Undefined means the user has no shop yet.
 */
async function loadOwnShop(db: Db, userId: number): Promise<OwnShopRecord | undefined> {
  const shop = await repo.findShopByOwner(db, userId);
  if (!shop) return undefined;
  const [contacts, pincodes, stats] = await Promise.all([
    repo.listContacts(db, shop.id),
    repo.listDeliveryPincodes(db, shop.id),
    repo.shopStats(db, shop.id),
  ]);
  return toOwnShopRecord(shop, contacts, pincodes, stats);
}

/**
 * Kept as plain text because findPublicShop itself decides whether it is an id or a slug.
 */
const PublicShopParams = z.object({ idOrSlug: z.string() });
const PublicShopQuery = z.object(pagingQuery);

/**
 * Creates the user's shop on the first save and updates it on later ones. The caller passes one
 * timestamp, which stays the same across retries.
 */
async function saveShop(db: Db, userId: number, body: SaveShop, now: string): Promise<void> {
  // Undefined members stay undefined here, since updateShop reads them as "keep the stored value";
  // turning them into null would wipe fields the request left out.
  const fields = {
    name: body.name,
    city: body.city,
    pincode: body.pincode,
    description: body.description,
    noteForBuyers: body.noteForBuyers,
  };
  // A clash on the slug (two new shops of the same name at once) or on the
  // owner (two first saves at once) is settled by trying again.
  for (let attempt = 0; ; attempt += 1) {
    try {
      // Shop, contacts and PIN codes are saved together or not at all. A clash rolls the attempt
      // back, so a retry starts with nothing half written.
      await db.transaction().execute(async (trx) => {
        // Looked up again on each attempt: when two first saves race, the loser finds the winner's
        // shop on its retry and updates it instead of inserting a second one.
        const existing = await repo.findShopByOwner(trx, userId);
        let shopId: number;
        if (existing) {
          // The slug stays as first made: shared links keep working after a rename.
          await repo.updateShop(trx, existing.id, fields, now);
          shopId = existing.id;
        } else {
          // uniqueSlug only reads which slugs are taken and reserves none, so a simultaneous save
          // can pick the same one. The retry then sees the committed slug and moves on, for
          // instance from "asha-traders" to "asha-traders-2".
          const slug = await uniqueSlug(trx, slugify(body.name));
          const created = await repo.insertShop(trx, {
            ownerUserId: userId,
            slug,
            name: body.name,
            city: body.city ?? null,
            pincode: body.pincode ?? null,
            description: body.description ?? null,
            noteForBuyers: body.noteForBuyers ?? null,
            now,
          });
          shopId = created.id;
        }
        // An absent list leaves the stored contacts alone, while an empty array is truthy and
        // clears them. The PIN codes below follow the same rule.
        if (body.contacts) await repo.replaceContacts(trx, shopId, body.contacts);
        if (body.deliveryPincodes) await repo.replaceDeliveryPincodes(trx, shopId, body.deliveryPincodes);
      });
      return;
    } catch (error) {
      // Attempts run from 0 to 4, so a fifth clash in a row is thrown to the caller. Any other
      // error is thrown at once, since repeating the save would not settle it.
      if (!isUniqueViolation(error) || attempt >= 4) throw error;
    }
  }
}

export async function shopRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  // Fastify prefers a fixed path over a parameter, so "me" arrives here and not at
  // /shops/:idOrSlug. slugify's companion uniqueSlug keeps "me" from being given out as a handle.
  app.get('/shops/me', { onRequest: authenticate }, async (request) => {
    const user = await requireUser(request);
    const shop = await loadOwnShop(request.server.db, user.id);
    if (!shop) throw notFound('You have not set up a shop yet.');
    return reply(shop);
  });

  app.put('/shops/me', { onRequest: authenticate, schema: { body: SaveShopBody } }, async (request) => {
    const user = await requireUser(request);
    const { db, now } = request.server;
    await saveShop(db, user.id, request.body, now().toISOString());
    // Reads the shop back after the commit, so the response includes stored values the request
    // left out, along with the slug and stats.
    return reply((await loadOwnShop(db, user.id))!);
  });

  app.get('/shops/:idOrSlug', { schema: { params: PublicShopParams, querystring: PublicShopQuery } }, async (request) => {
    const { now } = request.server;
    const db = heavyReads(request.server.db);
    const found = await repo.findPublicShop(db, request.params.idOrSlug);
    if (!found) throw notFound(SHOP_NOT_FOUND);
    const products = await repo.listPublicProducts(db, found.shop.id, request.query);
    const record = toPublicShopRecord(found.shop, found.phones, found.stats, products.rows, now(), request.language);
    // nextCursor is added only when there is a further page, so its absence tells the client that
    // the list has ended.
    return reply(products.nextCursor === undefined ? record : { ...record, nextCursor: products.nextCursor });
  });

  app.get('/shops/:shopId/share-link', { schema: { params: idParams('shopId') } }, async (request, replyTo) => {
    const shop = await repo.findShopById(request.server.db, request.params.shopId);
    if (!shop) throw notFound(SHOP_NOT_FOUND);
    // Built from the origin asked, so no shared cache may hand it to another host's visitors.
    replyTo.header('cache-control', 'no-store');
    return reply({ whatsapp: whatsappShareLink(shop.name, shopPageUrl(publicOrigin(request), shop.slug)) });
  });
}
