import type { ProductDetail, ProductRow } from '../../client/records';
import { t } from '../../i18n';
import type { RootStackParamList } from '../../shell/routes';

/** "1 item", "0 items", "3 items": only exactly one is singular. */
export function itemCount(count: number): string {
  // Plural rules written out: the phone's engine may lack Intl.PluralRules.
  return t(count === 1 ? 'common.itemOne' : 'common.itemMany', { count });
}

/** Product list heading: the category, else the search text (even empty), else "Products". */
export function productListHeading(params: RootStackParamList['Products']): string {
  if (params?.categoryName !== undefined && params.categoryName !== null) return params.categoryName;
  if (params?.query !== undefined && params.query !== null) return params.query;
  return t('shopping.products');
}

/** "Pulses · Rajma · 50 kg bag"; "Pack" stands in for a missing pack size. */
export function productMetaLine(product: Pick<ProductRow, 'category' | 'subcategory' | 'packSize'>): string {
  return `${categoryLine(product)} · ${product.packSize || t('shopping.pack')}`;
}

/** The category with its subcategory, as the product page's kicker shows it before capitals. */
export function categoryLine(product: Pick<ProductRow, 'category' | 'subcategory'>): string {
  return `${product.category} ${product.subcategory ? `· ${product.subcategory}` : ''}`;
}

/** "Anaj Traders · Delhi", the seller line of a product row. */
export function sellerLine(product: Pick<ProductRow, 'shopName' | 'shopCity'>): string {
  return `${product.shopName} ${product.shopCity ? `· ${product.shopCity}` : ''}`;
}

/** "Delhi · 4.5 rating" on the product page's shop card; the rating is shown as sent. */
export function shopCardLine(product: Pick<ProductDetail, 'shopCity' | 'shopRating'>): string {
  const rating = product.shopRating ?? t('shopping.newRating');
  return t('shopping.ratingLine', { city: product.shopCity || t('shopping.cityNotSet'), rating });
}
