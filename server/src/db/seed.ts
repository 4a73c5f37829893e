/*
 * Fills the database with starting rows inside one transaction, adding what is missing. Parents go
 * in before children, and each step records row ids in maps keyed by the names, phones and slugs
 * of the seed data, so later steps can turn those references into foreign keys. Categories with
 * their subcategories and the lot templates with their lines come first. With the demo option on,
 * users, shops, products and reviews follow in that order, because each needs ids gathered
 * earlier. The caller gets back the counts of inserted rows.
 */
import type { Db } from './database.ts';
import * as data from './seedData.ts';

export interface SeedOptions {
  /** Add the demo accounts, shops, listings and reviews as well as the reference data. */
  demo: boolean;
  /**
   * The one clock of a run: users, shops and reviews are stamped with it, and listing times are
   * counted back from it.
   */
  now: Date;
}

/**
 * Counts inserts, not rows found, so a second run over unchanged data reports zeros. Without the
 * demo option the last four stay 0.
 */
export interface SeedResult {
  categories: number;
  subcategories: number;
  lotTemplates: number;
  lotTemplateLines: number;
  users: number;
  shops: number;
  products: number;
  reviews: number;
}

/*
 * Idempotent: each row is looked up by its natural key and only added when
 * missing; nothing that exists is changed, so edits made through the app
 * survive a restart. The result counts the rows added by this run.
 */
export async function seed(db: Db, options: SeedOptions): Promise<SeedResult> {
  // Every query below must use trx: an error then rolls back the whole run, so no shop is left
  // without its contacts.
  return db.transaction().execute(async (trx) => {
    const added: SeedResult = {
      categories: 0,
      subcategories: 0,
      lotTemplates: 0,
      lotTemplateLines: 0,
      users: 0,
      shops: 0,
      products: 0,
      reviews: 0,
    };
    const nowText = options.now.toISOString();

    // Filled for found and inserted rows alike, so products resolve their category whichever run
    // created it.
    const categoryIds = new Map<string, number>();
    const subcategoryIds = new Map<string, number>();
    // The array index becomes the stored position, but only on insert; reordering the data does
    // not move existing rows.
    for (const [position, category] of data.categories.entries()) {
      let row = await trx.selectFrom('categories').select('id').where('name', '=', category.name).executeTakeFirst();
      if (!row) {
        row = await trx
          .insertInto('categories')
          .values({ name: category.name, tagline: category.tagline, icon_url: null, position })
          .returning('id')
          .executeTakeFirstOrThrow();
        added.categories += 1;
      }
      categoryIds.set(category.name, row.id);
      for (const [subPosition, name] of category.subcategories.entries()) {
        // Looked up within its category, so two categories may share a subcategory name. The map
        // key carries both names for the same reason, as in "Pulses/Rajma".
        let sub = await trx
          .selectFrom('subcategories')
          .select('id')
          .where('category_id', '=', row.id)
          .where('name', '=', name)
          .executeTakeFirst();
        if (!sub) {
          sub = await trx
            .insertInto('subcategories')
            .values({ category_id: row.id, name, position: subPosition })
            .returning('id')
            .executeTakeFirstOrThrow();
          added.subcategories += 1;
        }
        subcategoryIds.set(`${category.name}/${name}`, sub.id);
      }
    }

    for (const [position, template] of data.lotTemplates.entries()) {
      let row = await trx.selectFrom('lot_templates').select('id').where('item', '=', template.item).executeTakeFirst();
      if (!row) {
        row = await trx
          .insertInto('lot_templates')
          .values({ item: template.item, label: template.label, position })
          .returning('id')
          .executeTakeFirstOrThrow();
        added.lotTemplates += 1;
      }
      // Runs for existing templates too, so a line newly added to the data reaches a template
      // seeded earlier.
      for (const [linePosition, line] of template.lines.entries()) {
        const exists = await trx
          .selectFrom('lot_template_lines')
          .select('id')
          .where('template_id', '=', row.id)
          .where('key', '=', line.key)
          .executeTakeFirst();
        if (exists) continue;
        await trx
          .insertInto('lot_template_lines')
          .values({ template_id: row.id, key: line.key, label: line.label, rate_factor: line.rateFactor, position: linePosition })
          .execute();
        added.lotTemplateLines += 1;
      }
    }

    if (!options.demo) return added;

    const userIds = new Map<string, number>();
    // The Set merges owners and reviewers: the data's 6 owners and 5 reviews name 11 phones but
    // only 6 distinct ones, giving 6 users.
    const demoPhones = new Set([...data.shops.map((shop) => shop.ownerPhone), ...data.reviews.map((r) => r.reviewerPhone)]);
    for (const phone of demoPhones) {
      let row = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!row) {
        row = await trx
          .insertInto('users')
          .values({ phone, created_at: nowText, last_sign_in_at: null })
          .returning('id')
          .executeTakeFirstOrThrow();
        added.users += 1;
      }
      userIds.set(phone, row.id);
    }

    const shopIds = new Map<string, number>();
    for (const shop of data.shops) {
      // The assertion holds because every owner's phone went into demoPhones above.
      const ownerId = userIds.get(shop.ownerPhone)!;
      // A demo owner who already has a shop (perhaps made through the app) keeps it as it is.
      let row = await trx.selectFrom('shops').select('id').where('owner_user_id', '=', ownerId).executeTakeFirst();
      if (!row) {
        // Someone else's shop took the handle: leave that shop alone and skip this demo shop.
        const taken = await trx.selectFrom('shops').select('id').where('slug', '=', shop.slug).executeTakeFirst();
        // Leaves no entry in shopIds, which is how the products and reviews of this shop are
        // skipped further down.
        if (taken) continue;
        row = await trx
          .insertInto('shops')
          .values({
            owner_user_id: ownerId,
            slug: shop.slug,
            name: shop.name,
            city: shop.city,
            pincode: shop.pincode,
            description: shop.description,
            note_for_buyers: shop.noteForBuyers ?? null,
            is_verified: shop.isVerified ? 1 : 0,
            created_at: nowText,
            updated_at: nowText,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // A const keeps its number type inside the map callbacks below, where the narrowing of a
        // reassigned let may not carry over.
        const shopId = row.id;
        // Contacts and delivery pincodes are written only along with a new shop and are not
        // counted in the result.
        await trx
          .insertInto('shop_contacts')
          .values(
            shop.contacts.map((contact, position) => ({
              shop_id: shopId,
              kind: contact.kind,
              value: contact.value,
              label: contact.label ?? null,
              position,
            })),
          )
          .execute();
        await trx
          .insertInto('shop_delivery_pincodes')
          .values(shop.deliveryPincodes.map((pincode, position) => ({ shop_id: shopId, pincode, position })))
          .execute();
        added.shops += 1;
      }
      // Keyed by the slug in the seed data, even if the owner's existing shop has another one; the
      // demo listings then go to that shop.
      shopIds.set(shop.slug, row.id);
    }

    // Listings get distinct times an hour apart, the first listed the newest, so "newest" has a fixed order.
    // They are inserted oldest first, so ids follow listing time as they do for listings made in the app.
    for (const [index, product] of [...data.products.entries()].reverse()) {
      const shopId = shopIds.get(product.shopSlug);
      if (shopId === undefined) continue;
      // The lookup ignores deleted_at, so a listing with that column set still counts as present
      // and is not added again.
      const exists = await trx
        .selectFrom('products')
        .select('id')
        .where('shop_id', '=', shopId)
        .where('title', '=', product.title)
        .executeTakeFirst();
      if (exists) continue;
      // Index 0 gets the run's own time and index 2 a time two hours earlier; 3,600,000 ms is one
      // hour.
      const listedAt = new Date(options.now.getTime() - index * 3_600_000).toISOString();
      const inStock = product.inStock ?? true;
      await trx
        .insertInto('products')
        .values({
          shop_id: shopId,
          category_id: categoryIds.get(product.category)!,
          subcategory_id: product.subcategory ? subcategoryIds.get(`${product.category}/${product.subcategory}`)! : null,
          title: product.title,
          pack_size: product.packSize ?? null,
          description: product.description ?? null,
          price_paise: product.priceRupees === null ? null : product.priceRupees * 100,
          in_stock: inStock ? 1 : 0,
          stock_units: product.stockUnits ?? null,
          low_stock_threshold: null,
          low_stock_notified_at: null,
          created_at: listedAt,
          updated_at: listedAt,
          deleted_at: null,
        })
        .execute();
      added.products += 1;
    }

    for (const review of data.reviews) {
      const shopId = shopIds.get(review.shopSlug);
      // Reviewers' phones are in demoPhones as well, so the id is there even when the shop was
      // skipped.
      const reviewerId = userIds.get(review.reviewerPhone)!;
      if (shopId === undefined) continue;
      // One review per reviewer and shop: a review already there, whatever its stars, blocks the
      // seeded one.
      const exists = await trx
        .selectFrom('reviews')
        .select('id')
        .where('shop_id', '=', shopId)
        .where('reviewer_user_id', '=', reviewerId)
        .executeTakeFirst();
      if (exists) continue;
      await trx
        .insertInto('reviews')
        .values({
          shop_id: shopId,
          reviewer_user_id: reviewerId,
          stars: review.stars,
          comment: review.comment ?? null,
          created_at: nowText,
          updated_at: nowText,
        })
        .execute();
      added.reviews += 1;
    }

    return added;
  });
}
