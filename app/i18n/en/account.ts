/**
 * Holds the English texts of the account area, and its shape sets the keys that the Hindi section
 * is typed against. Renaming a key or a placeholder such as {{city}} means changing the Hindi text
 * and the callers that fill it in as well.
 */
export const account = {
  hub: {
    kicker: 'YOUR VERDAN CREST ACCOUNT',
    title: 'Welcome back',
    shopIncomplete: 'Shop profile is not complete yet.',
    summary: '{{city}} · {{rating}} rating · {{products}} products',
    cityNotSet: 'City not set',
    newRating: 'New',
    viewPublicShop: 'View public shop',
    sellSection: 'Sell with Verdan Crest',
    buyingSection: 'Buying activity',
    tools: {
      ShopSetup: { title: 'Shop details', line: 'Manage your storefront' },
      Inventory: { title: 'Inventory', line: 'Products and stock' },
      SellerOrders: { title: 'Shop orders', line: 'Fulfil customer orders' },
      SellerQueries: { title: 'Buyer queries', line: 'Reply to customers' },
      LotRegister: { title: 'Lot calculator', line: 'Assess truck quality and calculate the effective sale rate' },
    },
    rows: { BuyerOrders: 'My purchases', BuyerQueries: 'My questions', Kyc: 'Business verification' },
    language: 'Language',
  },
};
