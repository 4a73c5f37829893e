import type { Migration } from 'kysely';
import * as m001 from './001_accounts.ts';
import * as m002 from './002_shops.ts';
import * as m003 from './003_catalog.ts';
import * as m004 from './004_cart.ts';
import * as m005 from './005_orders.ts';
import * as m006 from './006_notifications.ts';
import * as m007 from './007_queries.ts';
import * as m008 from './008_reviews.ts';
import * as m009 from './009_kyc.ts';
import * as m010 from './010_lots.ts';
import * as m011 from './011_uploads.ts';
import * as m012 from './012_product_search.ts';
import * as m013 from './013_order_upkeep.ts';
import * as m014 from './014_kyc_one_pending.ts';
import * as m016 from './016_order_received_notices.ts';
import * as m017 from './017_list_reads.ts';
import * as m018 from './018_wrong_code_tries.ts';
import * as m019 from './019_subcategory_order.ts';
import * as m021 from './021_notification_facts.ts';
import * as m022 from './022_upload_blobs.ts';
import * as m023 from './023_search_live_only.ts';
import * as m024 from './024_search_prefixes.ts';
import * as m025 from './025_search_version.ts';
import * as m026 from './026_price_lists_index_only.ts';
import * as m027 from './027_search_upkeep_merge.ts';
import * as m028 from './028_list_version_price.ts';

/**
 * Every migration, by name; they run in name order. A schema change is a new
 * numbered file plus one line here. Never edit a migration that has shipped.
 */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_shops': m002,
  '003_catalog': m003,
  '004_cart': m004,
  '005_orders': m005,
  '006_notifications': m006,
  '007_queries': m007,
  '008_reviews': m008,
  '009_kyc': m009,
  '010_lots': m010,
  '011_uploads': m011,
  '012_product_search': m012,
  '013_order_upkeep': m013,
  '014_kyc_one_pending': m014,
  '016_order_received_notices': m016,
  '017_list_reads': m017,
  '018_wrong_code_tries': m018,
  '019_subcategory_order': m019,
  '021_notification_facts': m021,
  '022_upload_blobs': m022,
  '023_search_live_only': m023,
  '024_search_prefixes': m024,
  '025_search_version': m025,
  '026_price_lists_index_only': m026,
  '027_search_upkeep_merge': m027,
  '028_list_version_price': m028,
};
