import type { account as en } from '../en/account';
import type { Texts } from '../texts';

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
};
