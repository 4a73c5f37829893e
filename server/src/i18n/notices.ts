/*
 * Turns a notice's kind and facts into a title and body in English or Hindi, and reads such facts
 * back from stored JSON. Two tables hold one renderer for each kind, and the Hindi one takes its
 * type from the English one, so a new kind in NoticeText fails type checking until both have it.
 * renderNotice picks the table by language and the renderer by key. readNotice accepts only a key
 * the English table owns, so its result can be looked up in either table.
 */
import { rupeesText } from '../orders/texts.ts';
import type { Language } from './language.ts';

/*
 * What a notification says, stored as its kind and its facts rather than as a
 * sentence, so each reader gets it in their own language whenever they read it.
 */

export type NoticeText =
  | { key: 'orderStatus'; order: string; status: 'confirmed' | 'dispatched' | 'delivered' | 'cancelled'; shop: string }
  | { key: 'orderReceived'; order: string; items: number; totalPaise: number }
  | { key: 'lowStock'; product: string; left: number }
  | { key: 'review'; replaced: boolean; stars: number; who: string; shop: string; comment?: string }
  | { key: 'kycApproved'; docType: string; docNumber: string; shop: string }
  | { key: 'kycRejected'; docType: string; docNumber: string; reason: string }
  | { key: 'query'; excerpt: string }
  | { key: 'queryReply'; excerpt: string };

type Rendered = { title: string; body: string };

/**
 * Only exactly 1 takes the singular: 1 gives "1 item", while 0 and 3 give "0 items" and "3 items".
 */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Extract narrows each renderer's argument to the variant of its own key, so lowStock can read
 * n.left but orderStatus cannot.
 */
const english: { [K in NoticeText['key']]: (n: Extract<NoticeText, { key: K }>) => Rendered } = {
  orderStatus: (n) => ({
    title: `Order ${n.order} ${n.status}`,
    body: {
      confirmed: `${n.shop} confirmed your order and will dispatch it soon.`,
      dispatched: `${n.shop} has dispatched your order.`,
      delivered: `${n.shop} marked your order as delivered.`,
      cancelled: `${n.shop} cancelled your order.`,
    }[n.status],
  }),
  orderReceived: (n) => ({
    title: `New order ${n.order}`,
    body: `${count(n.items, 'item', 'items')} · ${rupeesText(n.totalPaise)}, paid. Confirm it from Shop orders.`,
  }),
  // Zero is falsy, so left = 0 picks the sentence without a number, and left = 1 gives "Only 1
  // unit left".
  lowStock: (n) => ({
    title: `Low stock: ${n.product}`,
    body: n.left
      ? `Only ${count(n.left, 'unit', 'units')} left after the latest order. Update the stock in Inventory.`
      : 'No units are left after the latest order. Update the stock in Inventory.',
  }),
  // A missing or empty comment falls back to the sentence that repeats the stars.
  review: (n) => ({
    title: n.replaced ? `Updated review: ${n.stars}/5` : `New review: ${n.stars}/5`,
    body: n.comment ? `${n.who} on ${n.shop}: "${n.comment}"` : `${n.who} rated ${n.shop} ${n.stars}/5.`,
  }),
  kycApproved: (n) => ({
    title: 'Shop verified',
    body: `Your ${n.docType} number ${n.docNumber} was approved. ${n.shop} now shows the green tick to buyers.`,
  }),
  // No punctuation is added after the reason, so it must bring its own end mark; rejectSubmission
  // turns "Photo unclear" into "Photo unclear." before storing it.
  kycRejected: (n) => ({
    title: 'Verification not approved',
    body: `Your ${n.docType} number ${n.docNumber} was not approved: ${n.reason} You can submit again under Business verification.`,
  }),
  query: (n) => ({ title: 'New question from a buyer', body: n.excerpt }),
  queryReply: (n) => ({ title: 'The seller answered your question', body: n.excerpt }),
};

/**
 * The English title prints the status value itself; Hindi needs this map for the same four values.
 */
const statusHi = { confirmed: 'पक्का हुआ', dispatched: 'रवाना हुआ', delivered: 'पहुँच गया', cancelled: 'रद्द हुआ' };

const hindi: typeof english = {
  orderStatus: (n) => ({
    title: `ऑर्डर ${n.order} ${statusHi[n.status]}`,
    body: {
      confirmed: `${n.shop} ने आपका ऑर्डर पक्का कर दिया है और जल्द ही रवाना करेगा।`,
      dispatched: `${n.shop} ने आपका ऑर्डर रवाना कर दिया है।`,
      delivered: `${n.shop} ने आपका ऑर्डर पहुँचा हुआ दर्ज किया है।`,
      cancelled: `${n.shop} ने आपका ऑर्डर रद्द कर दिया।`,
    }[n.status],
  }),
  orderReceived: (n) => ({
    title: `नया ऑर्डर ${n.order}`,
    body: `${n.items} आइटम · ${rupeesText(n.totalPaise)}, भुगतान हो गया। "दुकान के ऑर्डर" से पक्का करें।`,
  }),
  lowStock: (n) => ({
    title: `स्टॉक कम: ${n.product}`,
    body: n.left
      ? `पिछले ऑर्डर के बाद सिर्फ़ ${n.left} पैक बचे हैं। स्टॉक में जाकर बदलें।`
      : 'पिछले ऑर्डर के बाद कोई पैक नहीं बचा। स्टॉक में जाकर बदलें।',
  }),
  review: (n) => ({
    title: n.replaced ? `समीक्षा बदली: ${n.stars}/5` : `नई समीक्षा: ${n.stars}/5`,
    body: n.comment ? `${n.who}, ${n.shop} पर: "${n.comment}"` : `${n.who} ने ${n.shop} को ${n.stars}/5 दिए।`,
  }),
  kycApproved: (n) => ({
    title: 'दुकान सत्यापित हुई',
    body: `आपका ${n.docType} नंबर ${n.docNumber} मंज़ूर हो गया। ${n.shop} अब खरीदारों को हरा निशान दिखाती है।`,
  }),
  kycRejected: (n) => ({
    title: 'सत्यापन मंज़ूर नहीं हुआ',
    body: `आपका ${n.docType} नंबर ${n.docNumber} मंज़ूर नहीं हुआ: ${n.reason} आप "कारोबार का सत्यापन" में फिर से भेज सकते हैं।`,
  }),
  query: (n) => ({ title: 'खरीदार का नया सवाल', body: n.excerpt }),
  queryReply: (n) => ({ title: 'व्यापारी ने आपके सवाल का जवाब दिया', body: n.excerpt }),
};

export function renderNotice(notice: NoticeText, language: Language): Rendered {
  // Any language other than 'hi' reads English.
  const texts = language === 'hi' ? hindi : english;
  // Looking up by a union key gives a union of functions that TypeScript won't call with a plain
  // NoticeText. The cast holds because the key that picked the renderer comes from the same
  // notice.
  return (texts[notice.key] as (n: NoticeText) => Rendered)(notice);
}

/** A stored notice's facts, or undefined for a notice stored before they were kept (or unreadable). */
export function readNotice(data: string | null | undefined): NoticeText | undefined {
  if (!data) return undefined;
  try {
    const parsed = JSON.parse(data) as NoticeText;
    // JSON such as null or 5 parses without error, hence the object test. The own-property check
    // turns away inherited names like "toString". Only the key is checked, so the other facts must
    // have been stored in their variant's shape.
    return parsed && typeof parsed === 'object' && Object.prototype.hasOwnProperty.call(english, parsed.key) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
