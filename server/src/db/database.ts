import type { Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/*
 * Row types of every table. Conventions, the same on SQLite and PostgreSQL:
 * - money in whole paise (integer columns, bigint where totals can grow);
 * - weights in kilograms as double precision;
 * - booleans as integers 0/1 (`Flag`), turned into booleans by the mappers;
 * - dates and times as ISO 8601 text from Date#toISOString(), so they sort and
 *   compare as text on both databases;
 * - an absent optional value is NULL, never an empty string.
 */

export type Flag = 0 | 1;
export type IsoTime = string;

export interface UsersTable {
  id: Generated<number>;
  /** Ten-digit Indian mobile number, the one identity of an account. */
  phone: string;
  created_at: IsoTime;
  last_sign_in_at: IsoTime | null;
}

export interface OtpRequestsTable {
  id: Generated<number>;
  phone: string;
  /** "sms" when this server sent the code; "widget" when the phone sends it through MSG91. */
  channel: string;
  /** scrypt of the code with a per-code salt; null on the widget channel, where no code is known here. */
  code_hash: string | null;
  code_salt: string | null;
  expires_at: IsoTime;
  /** Wrong tries against this code. */
  attempts: Generated<number>;
  used_at: IsoTime | null;
  created_at: IsoTime;
  client_address: string;
}

export interface OtpWrongTriesTable {
  id: Generated<number>;
  phone: string;
  client_address: string;
  created_at: IsoTime;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: IsoTime;
  expires_at: IsoTime;
}

export interface ShopsTable {
  id: Generated<number>;
  owner_user_id: number;
  slug: string;
  name: string;
  city: string | null;
  pincode: string | null;
  description: string | null;
  note_for_buyers: string | null;
  is_verified: Generated<Flag>;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface ShopContactsTable {
  id: Generated<number>;
  shop_id: number;
  /** "phone" is the kind the app writes; others (whatsapp, email) are carried as given. */
  kind: string;
  value: string;
  label: string | null;
  position: number;
}

export interface ShopDeliveryPincodesTable {
  id: Generated<number>;
  shop_id: number;
  pincode: string;
  position: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  tagline: string | null;
  icon_url: string | null;
  position: number;
}

export interface SubcategoriesTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  position: number;
}

export interface ProductsTable {
  id: Generated<number>;
  shop_id: number;
  category_id: number;
  subcategory_id: number | null;
  title: string;
  pack_size: string | null;
  description: string | null;
  /** Price of one unit (one pack); null means the seller quotes on request ("N/A"). */
  price_paise: number | null;
  in_stock: Generated<Flag>;
  /** Counted units on hand; null when the seller does not count stock. */
  stock_units: number | null;
  /** Units at or below which the seller is warned; null uses the server's default. */
  low_stock_threshold: number | null;
  /** Set when a low-stock notice went out, cleared when stock rises again, so one dip warns once. */
  low_stock_notified_at: IsoTime | null;
  created_at: IsoTime;
  updated_at: IsoTime;
  /** Soft removal: order lines and questions keep pointing at the row. */
  deleted_at: IsoTime | null;
}

export interface ProductPhotosTable {
  id: Generated<number>;
  product_id: number;
  url: string;
  position: number;
}

export interface CartItemsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  quantity: number;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface OrdersTable {
  id: Generated<number>;
  order_number: string;
  buyer_user_id: number;
  shop_id: number;
  /** pending_payment, placed, confirmed, dispatched, delivered, cancelled. */
  status: string;
  total_paise: number;
  delivery_address: string | null;
  delivery_pincode: string | null;
  payment_reference: string | null;
  paid_at: IsoTime | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number | null;
  /** Snapshots taken at checkout, so later edits of the product do not rewrite the order. */
  title: string;
  pack_size: string | null;
  unit_price_paise: number;
  quantity: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  /** order, query, review, low_stock, kyc, ... */
  type: string;
  title: string;
  body: string;
  /** The order, question, product or shop the notice is about, when there is one. */
  ref_id: number | null;
  /** What the notice says as JSON (its kind and facts); null on notices stored before it was kept. */
  data: string | null;
  is_read: Generated<Flag>;
  created_at: IsoTime;
}

export interface QueriesTable {
  id: Generated<number>;
  product_id: number;
  shop_id: number;
  buyer_user_id: number;
  question: string;
  reply: string | null;
  replied_at: IsoTime | null;
  created_at: IsoTime;
}

export interface ReviewsTable {
  id: Generated<number>;
  shop_id: number;
  reviewer_user_id: number;
  stars: number;
  comment: string | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface KycSubmissionsTable {
  id: Generated<number>;
  shop_id: number;
  /** FSSAI or GSTIN. */
  doc_type: string;
  doc_number: string;
  doc_file_url: string | null;
  /** pending, approved, rejected. */
  status: string;
  reject_reason: string | null;
  created_at: IsoTime;
  decided_at: IsoTime | null;
}

export interface LotTemplatesTable {
  id: Generated<number>;
  item: string;
  label: string | null;
  position: number;
}

export interface LotTemplateLinesTable {
  id: Generated<number>;
  template_id: number;
  key: string;
  label: string;
  /** Share of the quoted rate paid for this quality: 1 is the full rate. */
  rate_factor: number;
  position: number;
}

export interface LotAssessmentsTable {
  id: Generated<number>;
  owner_user_id: number;
  item: string;
  total_quantity_kg: number;
  /** YYYY-MM-DD. */
  assessment_date: string;
  lot_number: string;
  party_name: string | null;
  broker: string | null;
  cold_store: string | null;
  /** Paise per 100 kg. */
  quoted_rate_paise: number;
  sample_weight_kg: number;
  sample_photo_url: string | null;
  notes: string | null;
  /** draft or finalized. */
  status: string;
  /** Paise per 100 kg, worked out on save. */
  effective_rate_paise: number | null;
  created_at: IsoTime;
  updated_at: IsoTime;
}

export interface LotQualityLinesTable {
  id: Generated<number>;
  assessment_id: number;
  key: string;
  sample_weight_kg: number;
  is_rate_override: Flag;
  /** Paise per 100 kg: the custom rate, or the default rate worked out on save. */
  rate_paise: number;
  position: number;
}

export interface UploadsTable {
  id: Generated<number>;
  owner_user_id: number;
  /** File name chosen by the server: the name in every store and in the /uploads/ address. */
  stored_name: string;
  original_name: string | null;
  mime_type: string;
  size_bytes: number;
  created_at: IsoTime;
}

/** Listings (not removed) per category and subcategory (0: none), kept by triggers. */
export interface ProductCountsTable {
  category_id: number;
  subcategory_id: number;
  listed: number;
}

/** One row: moves on every write that can change what a search finds (see migration 025). */
export interface SearchVersionTable {
  id: number;
  version: number | string;
  moved_by: number | string | null;
}

/** File bytes, when UPLOADS_STORE is "database". */
export interface UploadBlobsTable {
  stored_name: string;
  bytes: Buffer;
}

export interface Database {
  users: UsersTable;
  otp_requests: OtpRequestsTable;
  otp_wrong_tries: OtpWrongTriesTable;
  sessions: SessionsTable;
  shops: ShopsTable;
  shop_contacts: ShopContactsTable;
  shop_delivery_pincodes: ShopDeliveryPincodesTable;
  categories: CategoriesTable;
  subcategories: SubcategoriesTable;
  products: ProductsTable;
  product_counts: ProductCountsTable;
  search_version: SearchVersionTable;
  product_photos: ProductPhotosTable;
  cart_items: CartItemsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  notifications: NotificationsTable;
  queries: QueriesTable;
  reviews: ReviewsTable;
  kyc_submissions: KycSubmissionsTable;
  lot_templates: LotTemplatesTable;
  lot_template_lines: LotTemplateLinesTable;
  lot_assessments: LotAssessmentsTable;
  lot_quality_lines: LotQualityLinesTable;
  uploads: UploadsTable;
  upload_blobs: UploadBlobsTable;
}

export type UserRow = Selectable<UsersTable>;
export type OtpRequestRow = Selectable<OtpRequestsTable>;
export type SessionRow = Selectable<SessionsTable>;
export type ShopRow = Selectable<ShopsTable>;
export type NewShop = Insertable<ShopsTable>;
export type ShopUpdate = Updateable<ShopsTable>;
export type ShopContactRow = Selectable<ShopContactsTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type SubcategoryRow = Selectable<SubcategoriesTable>;
export type ProductRow = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type QueryRow = Selectable<QueriesTable>;
export type ReviewRow = Selectable<ReviewsTable>;
export type KycSubmissionRow = Selectable<KycSubmissionsTable>;
export type LotTemplateRow = Selectable<LotTemplatesTable>;
export type LotTemplateLineRow = Selectable<LotTemplateLinesTable>;
export type LotAssessmentRow = Selectable<LotAssessmentsTable>;
export type LotQualityLineRow = Selectable<LotQualityLinesTable>;
export type UploadRow = Selectable<UploadsTable>;

/** The database handle; a Transaction<Database> is one too, so repository functions take either. */
export type Db = Kysely<Database>;
