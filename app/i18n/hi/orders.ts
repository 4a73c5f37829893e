/*
 * Holds the Hindi texts for orders: status names, the actions that change them, and the buyer,
 * seller and detail views. The keys under status and actions are identifiers and stay in English,
 * while the values are what the user reads.
 */
import type { orders as en } from '../en/orders';
import type { Texts } from '../texts';

/**
 * Some texts depend on facts kept elsewhere. The 30 minutes in awaitingPayment is written into the
 * sentence, not filled in, so it does not follow a change to the payment period. The sellerHint
 * text quotes the list title from seller.title, so renaming that list means editing both.
 */
export const orders: Texts<typeof en> = {
  status: { placed: 'ऑर्डर मिला', confirmed: 'पक्का', dispatched: 'रवाना', delivered: 'पहुँच गया', cancelled: 'रद्द' },
  actions: { confirm: 'पक्का करें', cancel: 'रद्द करें', dispatch: 'रवाना किया', deliver: 'पहुँचा दिया' },
  actionFor: '{{order}}: {{action}}',
  loading: 'ऑर्डर आ रहे हैं',
  buyer: {
    title: 'मेरी खरीद',
    empty: 'अभी कोई ऑर्डर नहीं। आपकी पूरी हुई खरीद यहाँ दिखेगी।',
  },
  seller: {
    title: 'दुकान के ऑर्डर',
    loadFailed: 'दुकान के ऑर्डर नहीं आ सके।',
    updateFailed: 'ऑर्डर नहीं बदला जा सका।',
    empty: 'आपकी दुकान पर अभी कोई भुगतान वाला ऑर्डर नहीं आया।',
    buyer: 'खरीदार: {{phone}}',
  },
  detail: {
    loadFailed: 'ऑर्डर का ब्योरा नहीं आ सका।',
    loading: 'ऑर्डर आ रहा है',
    notFound: 'ऑर्डर नहीं मिला।',
    seller: 'व्यापारी',
    items: 'माल',
    quantity: 'मात्रा {{quantity}}',
    total: 'कुल',
    delivery: 'डिलीवरी',
    noAddress: 'पता नहीं दिया गया',
    noPincode: 'पिनकोड नहीं दिया गया',
    noDelivery: 'इस ऑर्डर की डिलीवरी की जानकारी नहीं दी गई।',
    sellerHint: 'ऑर्डर की स्थिति "दुकान के ऑर्डर" सूची से बदलें।',
    buyerHint: 'डिलीवरी ट्रैकिंग अभी जुड़ी नहीं है। व्यापारी ऑर्डर की स्थिति बदलेगा।',
    awaitingPayment: 'आपके भुगतान का इंतज़ार है। बिना भुगतान के ऑर्डर चेकआउट के 30 मिनट बाद रद्द हो जाते हैं और उनका माल आपके कार्ट में लौट आता है।',
    payNow: 'अभी भुगतान करें',
    payFailed: 'भुगतान पक्का नहीं हो सका।',
    cancel: 'ऑर्डर रद्द करें',
    cancelTitle: 'ऑर्डर रद्द करें',
    cancelQuestion: 'यह ऑर्डर रद्द करें? इसका माल आपके कार्ट में लौट जाएगा।',
    keep: 'ऑर्डर रखें',
    cancelFailed: 'ऑर्डर रद्द नहीं हो सका।',
  },
};
