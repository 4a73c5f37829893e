/*
 * Holds the Hindi texts of the account area: the hub, the alerts and the business verification.
 * The English section is imported as a type only, so it shapes this object without being loaded by
 * it. Keys and placeholder names stay in English because lookups and interpolation use them; only
 * the values are translated.
 */
import type { account as en } from '../en/account';
import type { Texts } from '../texts';

/**
 * A hub key left out here fails type checking, but a misspelt placeholder does not, since each
 * value is typed as a plain string. In summary the word for rating comes before {{rating}}, the
 * reverse of English, which works because values are filled in by name.
 */
export const account: Texts<typeof en> = {
  hub: {
    kicker: 'आपका वर्दन क्रेस्ट खाता',
    title: 'फिर से स्वागत है',
    shopIncomplete: 'दुकान की जानकारी अभी पूरी नहीं है।',
    summary: '{{city}} · रेटिंग {{rating}} · {{products}} माल',
    cityNotSet: 'शहर नहीं भरा',
    newRating: 'नई',
    viewPublicShop: 'दुकान जैसी खरीदार देखते हैं',
    sellSection: 'वर्दन क्रेस्ट पर बेचें',
    buyingSection: 'खरीदारी',
    tools: {
      ShopSetup: { title: 'दुकान की जानकारी', line: 'अपनी दुकान सँभालें' },
      Inventory: { title: 'स्टॉक', line: 'माल और स्टॉक' },
      SellerOrders: { title: 'दुकान के ऑर्डर', line: 'ग्राहकों के ऑर्डर पूरे करें' },
      SellerQueries: { title: 'खरीदारों के सवाल', line: 'ग्राहकों को जवाब दें' },
      LotRegister: { title: 'लॉट कैलकुलेटर', line: 'ट्रक के माल की क्वालिटी जाँचें और असल बिक्री भाव निकालें' },
    },
    rows: { BuyerOrders: 'मेरी खरीद', BuyerQueries: 'मेरे सवाल', Kyc: 'कारोबार का सत्यापन' },
    language: 'भाषा',
  },
  alerts: {
    loadFailed: 'सूचनाएँ नहीं आ सकीं।',
    title: 'सूचनाएँ',
    unread: '{{count}} बिना पढ़ी',
    markRead: 'सब पढ़ ली',
    empty: 'अभी कोई सूचना नहीं।',
    unreadHint: 'बिना पढ़ी',
  },
  kyc: {
    loadFailed: 'सत्यापन की स्थिति नहीं आ सकी।',
    uploadFailed: 'कागज़ अपलोड नहीं हुआ।',
    submitFailed: 'सत्यापन के लिए नहीं भेजा जा सका।',
    title: 'कारोबार का सत्यापन',
    lead: 'जाँच के लिए FSSAI या GSTIN नंबर भेजें।',
    verified: 'आपकी दुकान सत्यापित है और खरीदारों को हरा निशान दिखता है।',
    number: '{{type}} नंबर',
    numberPlaceholder: 'पंजीकरण नंबर डालें',
    replacePhoto: 'कागज़ की फ़ोटो बदलें',
    attachPhoto: 'कागज़ की फ़ोटो लगाएँ',
    photoAttached: 'कागज़ की फ़ोटो लग गई।',
    photoOptional: 'प्रमाणपत्र की फ़ोटो लगाना ज़रूरी नहीं, पर इससे जाँच जल्दी हो सकती है।',
    submit: 'जाँच के लिए भेजें',
    status: { pending_review: 'जाँच बाकी', approved: 'मंज़ूर', rejected: 'नामंज़ूर' },
  },
};
