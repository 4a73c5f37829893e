/*
 * The marketplace's starting data. Reference data (categories and lot grading
 * templates) is always seeded; the demo marketplace (accounts, shops, listings,
 * reviews) only when SEED_DEMO is on. Prices are whole rupees here and stored
 * as paise; null means the seller quotes on request.
 */

export interface SeedCategory {
  /**
   * Natural key of the category: the seed finds the row by this exact text, and products refer to
   * it by the same spelling. Renaming it here makes the next run add a second category beside the
   * old one.
   */
  name: string;
  /**
   * Written only when the category is inserted; a new wording here does not reach a database that
   * already has the row.
   */
  tagline: string;
  /**
   * List order becomes the stored position, so under Pulses "Rajma" gets 0 and "Masoor" 4. Names
   * need to be unique only within their category.
   */
  subcategories: string[];
}

/**
 * An empty database gains 4 categories and 17 subcategories (5 + 4 + 4 + 4) from this list.
 * Categories take positions 0 to 3 in the order written. An entry added later is inserted with its
 * index here, while the rows already stored keep their old positions, so append new ones at the
 * end to avoid two rows with the same position.
 */
export const categories: SeedCategory[] = [
  {
    name: 'Pulses',
    tagline: 'Rajma, urad, chana, moong and masoor by the bag',
    subcategories: ['Rajma', 'Urad', 'Kabuli chana', 'Moong', 'Masoor'],
  },
  {
    name: 'Grains',
    tagline: 'Wheat, rice, maize and millets from the mandis',
    subcategories: ['Wheat', 'Rice', 'Maize', 'Millets'],
  },
  {
    name: 'Oilseeds',
    tagline: 'Mustard, groundnut, soybean and sesame for crushers',
    subcategories: ['Mustard', 'Groundnut', 'Soybean', 'Sesame'],
  },
  {
    name: 'Spices',
    tagline: 'Cumin, turmeric, chilli and coriander, machine-cleaned',
    subcategories: ['Cumin', 'Turmeric', 'Red chilli', 'Coriander'],
  },
];

/**
 * One quality grade within a template. In the templates below the lines run from the best grade to
 * the worst, with falling factors, and that order is stored as the line's position.
 */
export interface SeedLotLine {
  /**
   * Identifies the line within its template only: "sound" appears in three templates as three
   * separate rows. Changing a key makes the seed add a new line and leave the old one in place.
   */
  key: string;
  /**
   * Display text that may differ between templates for the same key: "discoloured" is "Discoloured
   * or stained" for Rajma and plain "Discoloured" for Urad.
   */
  label: string;
  /**
   * Fraction of the quoted rate that this grade fetches, stored unchanged. At a quoted rate of
   * 100, a factor of 0.85 gives 85. The values below run from 0.1 to 1, and each template has
   * exactly one line at 1.
   */
  rateFactor: number;
}

/**
 * A set of grading lines for one kind of produce. The four templates below hold 6, 6, 6 and 5
 * lines, so a first run adds 23 lines.
 */
export interface SeedLotTemplate {
  /**
   * Natural key of the template, matched exactly by the seed. It is separate from the label, so
   * the label can be worded differently without affecting the lookup.
   */
  item: string;
  /**
   * Not always the same as the item: "Kabuli" is labelled "Kabuli chana" and "Other pulse" is
   * labelled "Pulse".
   */
  label: string;
  /**
   * Checked one by one on every run, so a line added here also reaches databases that already have
   * the template.
   */
  lines: SeedLotLine[];
}

/*
 * Quality lines as pulses are sorted when a sample is graded: sound grains
 * fetch the quoted rate; shrivelled, discoloured, split and weevilled grains
 * sell at a discount (to dal mills or as feed); dust, stones and husk are
 * nearly worthless.
 */
export const lotTemplates: SeedLotTemplate[] = [
  {
    item: 'Rajma',
    label: 'Rajma',
    lines: [
      { key: 'sound', label: 'Sound, bold grains', rateFactor: 1 },
      { key: 'small', label: 'Small and undersized', rateFactor: 0.85 },
      { key: 'discoloured', label: 'Discoloured or stained', rateFactor: 0.7 },
      { key: 'split_broken', label: 'Split and broken', rateFactor: 0.6 },
      { key: 'damaged', label: 'Damaged and weevilled', rateFactor: 0.4 },
      { key: 'foreign_matter', label: 'Foreign matter and dust', rateFactor: 0.1 },
    ],
  },
  {
    item: 'Urad',
    label: 'Urad',
    lines: [
      { key: 'sound', label: 'Sound, bold grains', rateFactor: 1 },
      { key: 'immature', label: 'Immature and shrivelled', rateFactor: 0.75 },
      { key: 'discoloured', label: 'Discoloured', rateFactor: 0.7 },
      { key: 'split_broken', label: 'Split and broken', rateFactor: 0.65 },
      { key: 'damaged', label: 'Damaged and weevilled', rateFactor: 0.4 },
      { key: 'foreign_matter', label: 'Foreign matter and dust', rateFactor: 0.1 },
    ],
  },
  {
    item: 'Kabuli',
    label: 'Kabuli chana',
    lines: [
      { key: 'bold', label: 'Bold, 12 mm and above', rateFactor: 1 },
      { key: 'medium', label: 'Medium and small sizes', rateFactor: 0.85 },
      { key: 'wrinkled', label: 'Wrinkled or discoloured', rateFactor: 0.7 },
      { key: 'split_broken', label: 'Split and broken', rateFactor: 0.55 },
      { key: 'damaged', label: 'Damaged and weevilled', rateFactor: 0.35 },
      { key: 'foreign_matter', label: 'Foreign matter and dust', rateFactor: 0.1 },
    ],
  },
  {
    item: 'Other pulse',
    label: 'Pulse',
    lines: [
      { key: 'sound', label: 'Sound grains', rateFactor: 1 },
      { key: 'discoloured', label: 'Discoloured or shrivelled', rateFactor: 0.7 },
      { key: 'split_broken', label: 'Split and broken', rateFactor: 0.6 },
      { key: 'damaged', label: 'Damaged and weevilled', rateFactor: 0.4 },
      { key: 'foreign_matter', label: 'Foreign matter and dust', rateFactor: 0.1 },
    ],
  },
];

/**
 * A way to reach a shop. It has no natural key of its own: contacts are inserted together with a
 * new shop and not looked at again on later runs.
 */
export interface SeedContact {
  /**
   * The data uses "phone" and "whatsapp". The type is a plain string, so the compiler does not
   * catch a misspelt kind.
   */
  kind: string;
  /**
   * Stored exactly as written, spaces and prefix included; the seed does no normalising.
   */
  value: string;
  /**
   * Stored as null when left out, as for the WhatsApp contact of the first shop.
   */
  label?: string;
}

/**
 * A demo shop with everything written alongside it. The seed finds an existing shop by its owner
 * and not by its slug, so each entry needs an owner of its own; a second entry for the same phone
 * would resolve to the first one's shop instead of creating another.
 */
export interface SeedShop {
  /**
   * Ten digits without a country prefix. The seed creates a user for it if there is none, and
   * reviews must spell the number the same way to mean the same user.
   */
  ownerPhone: string;
  /**
   * The reference that products and reviews use for this shop, besides being the stored handle.
   * Change it here and in their shopSlug together; entries left with the old slug are skipped
   * without an error.
   */
  slug: string;
  name: string;
  city: string;
  /**
   * A string, like the delivery pincodes, because it is a code to compare and not a number to
   * calculate with.
   */
  pincode: string;
  description: string;
  /**
   * Stored as null when left out, which here is the case for the two unverified shops.
   */
  noteForBuyers?: string;
  /**
   * Stored as 1 or 0. Four of the six shops below are verified, so the demo shows both states.
   */
  isVerified: boolean;
  /**
   * The order is kept as the position, so the first contact gets 0. Every shop below has at least
   * one, and the whole list goes into a single insert.
   */
  contacts: SeedContact[];
  /**
   * Kept in order like the contacts. The seed does not add the shop's own pincode by itself, so
   * each list below names it, in first place.
   */
  deliveryPincodes: string[];
}

/**
 * Six shops with six different owners, 8 contacts and 16 delivery pincodes in all. On an empty
 * database the result counts 6 shops; the contacts and pincodes do not show up in it. Editing an
 * entry changes nothing for a database where its owner already has a shop.
 */
export const shops: SeedShop[] = [
  {
    ownerPhone: '9000000001',
    slug: 'anaj-and-company-commodities',
    name: 'Anaj & Company Commodities',
    city: 'Delhi',
    pincode: '110006',
    description: 'Wholesale supplier of premium pulses and grains from Naya Bazar since 1986.',
    noteForBuyers: 'Prices subject to market. Confirm before ordering.',
    isVerified: true,
    contacts: [
      { kind: 'phone', value: '+91 90000 00001', label: 'Sales desk' },
      { kind: 'whatsapp', value: '+91 90000 00001' },
    ],
    deliveryPincodes: ['110006', '110001', '110052', '201301'],
  },
  {
    ownerPhone: '9000000002',
    slug: 'malwa-agro-traders',
    name: 'Malwa Agro Traders',
    city: 'Indore',
    pincode: '452001',
    description: 'Chana, soybean and wheat straight from the Malwa plateau. Cleaned and graded lots.',
    noteForBuyers: 'Truck loads on advance booking. Minimum order 10 bags.',
    isVerified: true,
    contacts: [{ kind: 'phone', value: '+91 90000 00002', label: 'Owner' }],
    deliveryPincodes: ['452001', '452010', '453771'],
  },
  {
    ownerPhone: '9000000003',
    slug: 'shekhawati-grain-house',
    name: 'Shekhawati Grain House',
    city: 'Jaipur',
    pincode: '302003',
    description: 'Bajra, moong and mustard from Rajasthan farms, sold by the bag or by the lot.',
    isVerified: false,
    contacts: [{ kind: 'phone', value: '+91 90000 00003' }],
    deliveryPincodes: ['302003', '302001'],
  },
  {
    ownerPhone: '9000000004',
    slug: 'saurashtra-oilseeds',
    name: 'Saurashtra Oilseeds Co.',
    city: 'Rajkot',
    pincode: '360001',
    description: 'Bold and Java groundnut, sesame and castor for crushers and exporters.',
    noteForBuyers: 'Moisture and oil content reports on request.',
    isVerified: true,
    contacts: [
      { kind: 'phone', value: '+91 90000 00004', label: 'Dispatch' },
      { kind: 'phone', value: '0281 222 3344', label: 'Office' },
    ],
    deliveryPincodes: ['360001', '360003', '380001'],
  },
  {
    ownerPhone: '9000000005',
    slug: 'unjha-spice-mandi',
    name: 'Unjha Spice Mandi',
    city: 'Unjha',
    pincode: '384170',
    description: 'Cumin, fennel and coriander from the Unjha market yard, machine-cleaned and sortex grades.',
    isVerified: false,
    contacts: [{ kind: 'phone', value: '+91 90000 00005' }],
    deliveryPincodes: ['384170'],
  },
  {
    ownerPhone: '9000000006',
    slug: 'guntur-chilli-traders',
    name: 'Guntur Chilli Traders',
    city: 'Guntur',
    pincode: '522001',
    description: 'Teja, 334 and Byadgi chillies from cold storage, plus Duggirala turmeric.',
    noteForBuyers: 'Cold-store lots can be inspected on appointment.',
    isVerified: true,
    contacts: [{ kind: 'phone', value: '+91 90000 00006', label: 'Sales' }],
    deliveryPincodes: ['522001', '522002', '500001'],
  },
];

/**
 * A demo listing. Shop, category and subcategory are given by name and turned into ids by the
 * seed, so their spelling must match the lists above; the compiler sees only strings and cannot
 * check it.
 */
export interface SeedProduct {
  /**
   * Must be the slug of an entry in shops. One that matches none is skipped quietly, just like the
   * listings of a shop whose handle was taken.
   */
  shopSlug: string;
  /**
   * Must match a category name exactly. The seed asserts that the id exists, so a misspelt name
   * passes the type check and gives an undefined id at run time.
   */
  category: string;
  /**
   * Looked up together with the category, so it must be listed under that same category. Castor
   * seed and fennel leave it out, since no listed subcategory fits them, and are stored with null.
   */
  subcategory?: string;
  /**
   * Natural key together with the shop: two shops may use the same title, but a second listing
   * with the same title in one shop would be taken as already present. Rewording a title adds a
   * new listing on the next run and keeps the old one.
   */
  title: string;
  /**
   * Free text naming the unit that the price applies to; nothing is calculated from it.
   */
  packSize?: string;
  /** Whole rupees per pack; null for prices quoted on request. */
  priceRupees: number | null;
  /**
   * Left out means in stock, so only the listings that are sold out spell it out.
   */
  inStock?: boolean;
  /**
   * Left out is stored as null, which is different from 0: the yellow moong dal has 0 units, and
   * the seed keeps that zero. The seed does not derive inStock from it, so that listing also sets
   * inStock to false.
   */
  stockUnits?: number;
  description?: string;
}

/**
 * The order matters: it decides both listing times and insertion order. The 42 entries span 41
 * hours, from the first at the run's own time to the last 41 hours before it, so putting a new
 * entry at the top makes it the newest on a fresh database. A price of 3450 is stored as 345000
 * paise. Five entries have a null price and five are out of stock, with the soybean seed grade in
 * both groups.
 */
export const products: SeedProduct[] = [
  // Anaj & Company, Delhi
  { shopSlug: 'anaj-and-company-commodities', category: 'Pulses', subcategory: 'Rajma', title: 'Rajma Chitra (Sharmili)', packSize: '25 kg bag', priceRupees: 3450, stockUnits: 120, description: 'Speckled chitra rajma, new crop, machine-cleaned.' },
  { shopSlug: 'anaj-and-company-commodities', category: 'Pulses', subcategory: 'Rajma', title: 'Jammu Rajma, small red', packSize: '25 kg bag', priceRupees: 4200, stockUnits: 40, description: 'Small red Bhaderwah-type rajma, cooks soft.' },
  { shopSlug: 'anaj-and-company-commodities', category: 'Pulses', subcategory: 'Urad', title: 'Urad whole, black (bold)', packSize: '50 kg bag', priceRupees: 5600, description: 'Bold black urad, sortex-cleaned.' },
  { shopSlug: 'anaj-and-company-commodities', category: 'Pulses', subcategory: 'Urad', title: 'Urad dal, washed (dhuli)', packSize: '30 kg bag', priceRupees: 3900, stockUnits: 6 },
  { shopSlug: 'anaj-and-company-commodities', category: 'Pulses', subcategory: 'Kabuli chana', title: 'Kabuli chana 12 mm', packSize: '50 kg bag', priceRupees: 6100, description: 'Bold 12 mm kabuli, export quality.' },
  { shopSlug: 'anaj-and-company-commodities', category: 'Pulses', subcategory: 'Masoor', title: 'Masoor malka (red split)', packSize: '50 kg bag', priceRupees: 3850 },
  { shopSlug: 'anaj-and-company-commodities', category: 'Grains', subcategory: 'Rice', title: '1121 Basmati, steam', packSize: '25 kg bag', priceRupees: 2650, stockUnits: 200, description: 'Extra-long 1121 steam basmati, aged one year.' },
  { shopSlug: 'anaj-and-company-commodities', category: 'Grains', subcategory: 'Rice', title: 'Sella basmati, golden', packSize: '25 kg bag', priceRupees: null, description: 'Rate depends on the lot; call for today\'s price.' },
  { shopSlug: 'anaj-and-company-commodities', category: 'Spices', subcategory: 'Red chilli', title: 'Kashmiri chilli, whole', packSize: '10 kg bag', priceRupees: 4300, inStock: false },

  // Malwa Agro Traders, Indore
  { shopSlug: 'malwa-agro-traders', category: 'Pulses', subcategory: 'Kabuli chana', title: 'Kabuli chana 10 mm (Mexican type)', packSize: '50 kg bag', priceRupees: 5300 },
  { shopSlug: 'malwa-agro-traders', category: 'Pulses', subcategory: 'Kabuli chana', title: 'Kabuli chana 8 mm', packSize: '50 kg bag', priceRupees: 4550, stockUnits: 300 },
  { shopSlug: 'malwa-agro-traders', category: 'Pulses', subcategory: 'Masoor', title: 'Masoor whole, bold', packSize: '50 kg bag', priceRupees: 3500 },
  { shopSlug: 'malwa-agro-traders', category: 'Grains', subcategory: 'Wheat', title: 'Sharbati wheat (Sehore)', packSize: '50 kg bag', priceRupees: 2150, stockUnits: 500, description: 'Golden Sharbati from Sehore, for chakki atta.' },
  { shopSlug: 'malwa-agro-traders', category: 'Grains', subcategory: 'Wheat', title: 'Lokwan wheat', packSize: '50 kg bag', priceRupees: 1680 },
  { shopSlug: 'malwa-agro-traders', category: 'Oilseeds', subcategory: 'Soybean', title: 'Soybean, yellow (plant quality)', packSize: '60 kg bag', priceRupees: 2700, description: 'Moisture below 10 %, for solvent plants.' },
  { shopSlug: 'malwa-agro-traders', category: 'Oilseeds', subcategory: 'Soybean', title: 'Soybean seed grade', packSize: '30 kg bag', priceRupees: null, inStock: false },
  { shopSlug: 'malwa-agro-traders', category: 'Grains', subcategory: 'Maize', title: 'Yellow maize, feed grade', packSize: '50 kg bag', priceRupees: 1150, stockUnits: 4 },

  // Shekhawati Grain House, Jaipur
  { shopSlug: 'shekhawati-grain-house', category: 'Grains', subcategory: 'Millets', title: 'Bajra (pearl millet)', packSize: '50 kg bag', priceRupees: 1300, stockUnits: 150 },
  { shopSlug: 'shekhawati-grain-house', category: 'Grains', subcategory: 'Millets', title: 'Jowar, white', packSize: '50 kg bag', priceRupees: 1900 },
  { shopSlug: 'shekhawati-grain-house', category: 'Pulses', subcategory: 'Moong', title: 'Moong whole, green (Nagaur)', packSize: '50 kg bag', priceRupees: 4900, description: 'Bold green moong from Nagaur, sortex-cleaned.' },
  { shopSlug: 'shekhawati-grain-house', category: 'Pulses', subcategory: 'Moong', title: 'Moong dal, yellow (mogar)', packSize: '30 kg bag', priceRupees: 3450, stockUnits: 0, inStock: false },
  { shopSlug: 'shekhawati-grain-house', category: 'Pulses', subcategory: 'Moong', title: 'Moong chilka (split with skin)', packSize: '30 kg bag', priceRupees: 3250 },
  { shopSlug: 'shekhawati-grain-house', category: 'Oilseeds', subcategory: 'Mustard', title: 'Mustard seed, black (42 % oil)', packSize: '50 kg bag', priceRupees: 3050, stockUnits: 80, description: 'Bharatpur-area mustard, 42 % oil basis.' },
  { shopSlug: 'shekhawati-grain-house', category: 'Oilseeds', subcategory: 'Mustard', title: 'Yellow mustard (peeli sarson)', packSize: '50 kg bag', priceRupees: null },
  { shopSlug: 'shekhawati-grain-house', category: 'Spices', subcategory: 'Coriander', title: 'Coriander seed, eagle', packSize: '40 kg bag', priceRupees: 3700 },

  // Saurashtra Oilseeds, Rajkot
  { shopSlug: 'saurashtra-oilseeds', category: 'Oilseeds', subcategory: 'Groundnut', title: 'Groundnut kernels, bold 40/50', packSize: '50 kg bag', priceRupees: 4800, stockUnits: 250, description: 'Hand-picked bold kernels, 40/50 count per ounce.' },
  { shopSlug: 'saurashtra-oilseeds', category: 'Oilseeds', subcategory: 'Groundnut', title: 'Groundnut kernels, Java 60/70', packSize: '50 kg bag', priceRupees: 5200 },
  { shopSlug: 'saurashtra-oilseeds', category: 'Oilseeds', subcategory: 'Groundnut', title: 'Groundnut in shell, crushing', packSize: '35 kg bag', priceRupees: 2150, inStock: false },
  { shopSlug: 'saurashtra-oilseeds', category: 'Oilseeds', subcategory: 'Sesame', title: 'Sesame seed, white hulled', packSize: '25 kg bag', priceRupees: 4100, stockUnits: 60, description: '99.95 % purity, sortex, export packing.' },
  { shopSlug: 'saurashtra-oilseeds', category: 'Oilseeds', subcategory: 'Sesame', title: 'Sesame seed, black natural', packSize: '25 kg bag', priceRupees: 4600 },
  { shopSlug: 'saurashtra-oilseeds', category: 'Oilseeds', title: 'Castor seed', packSize: '75 kg bag', priceRupees: null, description: 'Daily rate as per the Rajkot yard.' },

  // Unjha Spice Mandi
  { shopSlug: 'unjha-spice-mandi', category: 'Spices', subcategory: 'Cumin', title: 'Cumin (jeera), Europe quality 99 %', packSize: '25 kg bag', priceRupees: 7200, stockUnits: 90, description: 'Sortex-cleaned, 99 % purity.' },
  { shopSlug: 'unjha-spice-mandi', category: 'Spices', subcategory: 'Cumin', title: 'Cumin (jeera), Singapore quality 98 %', packSize: '25 kg bag', priceRupees: 6600 },
  { shopSlug: 'unjha-spice-mandi', category: 'Spices', subcategory: 'Coriander', title: 'Coriander seed, badami', packSize: '40 kg bag', priceRupees: 3500, stockUnits: 3 },
  { shopSlug: 'unjha-spice-mandi', category: 'Spices', subcategory: 'Coriander', title: 'Coriander split (dal)', packSize: '25 kg bag', priceRupees: 2900 },
  { shopSlug: 'unjha-spice-mandi', category: 'Spices', title: 'Fennel (saunf), Lucknowi fine', packSize: '25 kg bag', priceRupees: null },

  // Guntur Chilli Traders
  { shopSlug: 'guntur-chilli-traders', category: 'Spices', subcategory: 'Red chilli', title: 'Teja chilli, stemless', packSize: '40 kg bag', priceRupees: 8400, stockUnits: 70, description: 'S17 Teja, high pungency, cold-store lot.' },
  { shopSlug: 'guntur-chilli-traders', category: 'Spices', subcategory: 'Red chilli', title: '334 (Sannam) chilli, with stem', packSize: '40 kg bag', priceRupees: 7000 },
  { shopSlug: 'guntur-chilli-traders', category: 'Spices', subcategory: 'Red chilli', title: 'Byadgi chilli, deluxe', packSize: '25 kg bag', priceRupees: 7800, inStock: false },
  { shopSlug: 'guntur-chilli-traders', category: 'Spices', subcategory: 'Turmeric', title: 'Turmeric finger, Duggirala', packSize: '50 kg bag', priceRupees: 7600, stockUnits: 45, description: 'Polished fingers, 3 % curcumin.' },
  { shopSlug: 'guntur-chilli-traders', category: 'Spices', subcategory: 'Turmeric', title: 'Turmeric bulb (gatha)', packSize: '50 kg bag', priceRupees: 6900 },
  { shopSlug: 'guntur-chilli-traders', category: 'Pulses', subcategory: 'Urad', title: 'Urad whole, Guntur polished', packSize: '50 kg bag', priceRupees: 5450, stockUnits: 2 },
];

/**
 * A demo review, identified by shop and reviewer together, so a pair should appear only once in
 * the list; a second entry for the same pair would be skipped.
 */
export interface SeedReview {
  /**
   * Resolved like a product's shopSlug: the review is left out when the shop has no id in this
   * run.
   */
  shopSlug: string;
  /**
   * Need not belong to a shop owner, since the seed creates users for reviewers too. In the data
   * below every reviewer happens to own one of the demo shops.
   */
  reviewerPhone: string;
  /**
   * Copied to the row as given; the entries below use whole numbers from 3 to 5.
   */
  stars: number;
  /**
   * Stored as null when left out, as in the stars-only review of the oilseeds shop.
   */
  comment?: string;
}

/**
 * No owner reviews their own shop here; keep that when adding entries, as the seed does not check
 * it. The first shop has two reviews, 5 and 4 stars, averaging 4.5, while two shops have none, so
 * the demo also covers a shop without ratings. All rows of one run share the same time, so the
 * dates give no order among them.
 */
export const reviews: SeedReview[] = [
  { shopSlug: 'anaj-and-company-commodities', reviewerPhone: '9000000002', stars: 5, comment: 'Clean rajma, bags exactly 25 kg. Will order again.' },
  { shopSlug: 'anaj-and-company-commodities', reviewerPhone: '9000000003', stars: 4, comment: 'Good basmati, dispatch took a day longer than promised.' },
  { shopSlug: 'malwa-agro-traders', reviewerPhone: '9000000001', stars: 4, comment: 'Kabuli sizes as described.' },
  { shopSlug: 'saurashtra-oilseeds', reviewerPhone: '9000000001', stars: 5 },
  { shopSlug: 'guntur-chilli-traders', reviewerPhone: '9000000005', stars: 3, comment: 'Colour good, a few broken pods in one bag.' },
];
