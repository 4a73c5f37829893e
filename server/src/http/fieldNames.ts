/*
 * What request fields are called when a message is written for the person
 * using the app. Keys are paths with list positions written as `*`; a key
 * without a dot names that field wherever it appears. A field missing here is
 * still named in plain words (see `nameOfField`), never as written in code.
 */

export const fieldNames: Record<string, string> = {
  // sign-in
  phone: 'the phone number',
  code: 'the code',
  accessToken: 'the verification token',
  nativeWidget: 'the SMS choice',
  // shop
  name: 'the shop name',
  city: 'the city',
  pincode: 'the PIN code',
  noteForBuyers: 'the note for buyers',
  contacts: 'the list of contacts',
  'contacts.*.kind': 'the kind',
  'contacts.*.value': 'the number or address',
  'contacts.*.label': 'the label',
  deliveryPincodes: 'the list of delivery PIN codes',
  // products
  categoryId: 'the category',
  subcategoryId: 'the subcategory',
  shopId: 'the shop number',
  productId: 'the product number',
  title: 'the title',
  packSize: 'the pack size',
  description: 'the description',
  priceRupees: 'the price',
  stockUnits: 'the number of stock units',
  inStock: 'the stock switch',
  photoUrls: 'the list of photos',
  q: 'the search text',
  sort: 'the sort order',
  page: 'the page number',
  limit: 'the page size',
  // cart, orders and payments
  itemId: 'the cart line number',
  quantity: 'the quantity',
  orderId: 'the order number',
  as: 'the list asked for',
  status: 'the status',
  deliveryAddress: 'the delivery address',
  deliveryPincode: 'the delivery PIN code',
  // questions, reviews, notifications
  queryId: 'the question number',
  question: 'the question',
  reply: 'the reply',
  stars: 'the rating',
  comment: 'the comment',
  notificationId: 'the notice number',
  // verification
  docType: 'the document type',
  docNumber: 'the registration number',
  docFileUrl: 'the document photo',
  // lot assessments
  lotId: 'the assessment number',
  item: 'the item',
  totalQuantityKg: 'the total quantity',
  assessmentDate: 'the assessment date',
  lotNumber: 'the lot number',
  partyName: 'the party name',
  broker: 'the broker',
  coldStore: 'the cold store',
  quotedRateRupees: 'the quoted rate',
  sampleWeightKg: 'the sample weight',
  samplePhotoUrl: 'the sample photo',
  notes: 'the notes',
  qualityLines: 'the list of quality lines',
  'qualityLines.*.key': 'the name',
  'qualityLines.*.sampleWeightKg': 'the weight',
  'qualityLines.*.rateRupees': 'the rate',
};

/** What one entry of a list field is called, numbered from 1: "contact 2". */
export const entryNames: Record<string, string> = {
  contacts: 'contact',
  deliveryPincodes: 'delivery PIN code',
  photoUrls: 'photo',
  qualityLines: 'quality line',
};

/** "deliveryPincode" → "the delivery pincode", for a field nobody named above. */
function plainWords(field: string): string {
  const words = field
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .toLowerCase()
    .trim();
  return `the ${words || 'value'}`;
}

function entryName(list: string): string {
  return entryNames[list] ?? `entry of ${plainWords(list)}`;
}

export type PathSegment = string | number;

/** The numbered list entries a path runs through: "contact 1", or "quality line 3". */
export function entryContext(path: readonly PathSegment[]): string | undefined {
  const entries: string[] = [];
  path.forEach((segment, index) => {
    if (typeof segment === 'number') entries.push(`${entryName(String(path[index - 1] ?? ''))} ${segment + 1}`);
  });
  return entries.length ? entries.reverse().join(' of ') : undefined;
}

/** A noun phrase for the field a path points at: "the price", "the number or address of contact 2". */
export function nameOfField(path: readonly PathSegment[]): string {
  const last = path[path.length - 1];
  const context = entryContext(path);
  if (typeof last === 'number') return context!;
  const key = path.map((segment) => (typeof segment === 'number' ? '*' : segment)).join('.');
  const name = fieldNames[key] ?? fieldNames[String(last)] ?? plainWords(String(last));
  return context ? `${name} of ${context}` : name;
}
