// The records the server sends in `data`, and the bodies the app sends.
// Members the server may leave out or send as null are optional and nullable.

type Maybe<T> = T | null | undefined;

export type Id = number;

export type User = {
  onboarded: boolean;
  phone: string;
  shopId?: Maybe<Id>;
};

export type OtpRequestReply = { nativeWidget: boolean; resendAfterSeconds?: Maybe<number>; testCode?: Maybe<string> };
export type TokenReply = { token: string };

export type ShopContact = { kind: string; value: string; label?: Maybe<string> };

export type Shop = {
  id: Id;
  slug?: Maybe<string>;
  name: string;
  city?: Maybe<string>;
  pincode?: Maybe<string>;
  description?: Maybe<string>;
  noteForBuyers?: Maybe<string>;
  contacts: ShopContact[];
  deliveryPincodes: string[];
  ratingAvg?: Maybe<number>;
  productCount: number;
};

export type ShopSaveBody = {
  name: string;
  city: string;
  pincode: string;
  description: string;
  noteForBuyers: string;
  contacts: { kind: 'phone'; value: string }[];
  deliveryPincodes: string[];
};

export type PublicShopProduct = { id: Id; title: string; packSize?: Maybe<string>; category: string; pricePaise?: Maybe<number> };

export type PublicShop = {
  id: Id;
  name: string;
  city?: Maybe<string>;
  description?: Maybe<string>;
  noteForBuyers?: Maybe<string>;
  contacts: ShopContact[];
  isVerified: boolean;
  ratingAvg?: Maybe<number>;
  yearsOnPlatform: number;
  products: PublicShopProduct[];
  nextCursor?: Maybe<string>;
};

export type ShareLinkReply = { whatsapp: string };

export type Category = { id: Id; name: string; tagline?: Maybe<string>; itemCount: number; iconUrl?: Maybe<string> };
export type Subcategory = { id: Id; name: string };

// The members a product has in both shapes the server sends it in.
type ProductCommon = {
  id: Id;
  title: string;
  category: string;
  subcategory?: Maybe<string>;
  packSize?: Maybe<string>;
  pricePaise?: Maybe<number>;
  inStock: boolean;
  shopName: string;
  shopCity?: Maybe<string>;
};

/** A product as the lists show it. */
export type ProductRow = ProductCommon & { coverUrl?: Maybe<string> };

/** A product in full. */
export type ProductDetail = ProductCommon & {
  stockUnits?: Maybe<number>;
  description?: Maybe<string>;
  photos: { url: string }[];
  shopId: Id;
  shopSlug?: Maybe<string>;
  shopRating?: Maybe<number>;
  sellerPhones?: Maybe<{ value: string }[]>;
};

export type ProductFilters = {
  categoryId?: Maybe<Id>;
  subcategoryId?: Maybe<Id>;
  q?: Maybe<string>;
  sort?: Maybe<string>;
  page?: Maybe<number>;
  limit?: Maybe<number>;
  /** Where the next page starts, as the last reply's `nextCursor` said. */
  cursor?: Maybe<string>;
  shopId?: Maybe<Id>;
};

/** What every paged list reply carries beside its rows: where the next page starts, absent on the last. */
export type Paged = { nextCursor?: Maybe<string> };

export type NewProductBody = {
  categoryId: Id;
  subcategoryId: Id | null;
  title: string;
  packSize?: string;
  description?: string;
  priceRupees?: number | null;
  inStock: boolean;
  stockUnits?: number | null;
  photoUrls: string[];
};

export type ProductUpdateBody = {
  title?: string;
  packSize?: string;
  description?: string;
  priceRupees?: number | null;
  stockUnits?: number | null;
  inStock?: boolean;
};

export type MessageReply = { message: string };

/** `ok` counts every imported row; `updated` those that updated a product of the same title. */
export type BulkImportReply = { ok: number; updated?: Maybe<number>; failed?: Maybe<number>; errors: { row: number; error: string }[] };

export type CartItem = {
  id: Id;
  title: string;
  shopName: string;
  quantity: number;
  pricePaise?: Maybe<number>;
  /** False when checkout would refuse the line as it stands; `problem` then says why. */
  available?: boolean;
  problem?: Maybe<string>;
};
export type Cart = {
  items: CartItem[];
  /** The lines that can be bought now. */
  totalPaise: number;
  totalDisplay?: Maybe<string>;
  /** The buyer's orders still waiting for their payment. */
  unpaidOrders?: number;
};

export type CheckoutOrder = { orderId: Id; orderNumber: string; itemsCount: number; totalPaise: number };
export type CheckoutReply = { orders: CheckoutOrder[] };

export type OrderStatus = 'placed' | 'confirmed' | 'dispatched' | 'delivered' | 'cancelled';

export type OrderSummary = {
  id: Id;
  orderNumber: string;
  status: string;
  shopName: string;
  itemsCount: number;
  totalPaise: number;
  buyerPhone?: Maybe<string>;
};

export type OrderItem = { title: string; quantity: number; pricePaise: number };

// The server spells four members of the order detail with underscores.
export type OrderDetail = {
  order_number: string;
  status: string;
  shopName: string;
  items: OrderItem[];
  total_paise: number;
  delivery_address?: Maybe<string>;
  delivery_pincode?: Maybe<string>;
};

export type Notification = { id: Id; type: string; title: string; body: string; isRead: boolean };
export type NotificationsReply = Paged & { notifications: Notification[]; unread: number };

export type BuyerQuery = {
  id: Id;
  productTitle: string;
  shopName?: Maybe<string>;
  buyerPhone?: Maybe<string>;
  question: string;
  createdAt: string;
  reply?: Maybe<string>;
  repliedAt?: Maybe<string>;
};

export type Review = {
  id: Id;
  reviewerPhone: string;
  stars: number;
  comment?: Maybe<string>;
  /** The reviewer has had an order from this shop delivered. */
  verifiedPurchase?: boolean;
};

export type KycSubmission = { id: Id; docType: 'FSSAI' | 'GSTIN' | string; docNumber: string; status: string; rejectReason?: Maybe<string> };
export type KycStatus = { verified: boolean; submissions: KycSubmission[] };

export type LotQualityLine = { key: string; sampleWeightKg: number; isRateOverride: boolean; ratePaise: number };

export type LotAssessment = {
  id: Id;
  item: string;
  totalQuantityKg: number;
  assessmentDate: string;
  lotNumber: string;
  partyName?: Maybe<string>;
  broker?: Maybe<string>;
  coldStore?: Maybe<string>;
  quotedRatePaise: number;
  sampleWeightKg: number;
  samplePhotoUrl?: Maybe<string>;
  notes?: Maybe<string>;
  status: 'draft' | 'finalized' | string;
  qualityLines: LotQualityLine[];
  effectiveRatePaise?: Maybe<number>;
};

export type LotTemplateLine = { key: string; label: string; rateFactor: number; [other: string]: unknown };
export type LotTemplate = { label?: Maybe<string>; lines: LotTemplateLine[] };

export type LotSaveRequest = {
  item: string;
  totalQuantityKg: number;
  assessmentDate: string;
  broker?: string;
  partyName?: string;
  coldStore?: string;
  lotNumber: string;
  quotedRateRupees: number;
  sampleWeightKg: number;
  samplePhotoUrl?: string;
  notes?: string;
  status: 'draft' | 'finalized';
  qualityLines: { key: string; sampleWeightKg: number; rateRupees?: number }[];
};

export type LotSaveReply = { lot: LotAssessment; message: string };

export type UploadReply = { url: string };
