/** Texts of the public shop routes that other subjects (reviews) answer with too. */
export const SHOP_NOT_FOUND = 'Shop not found';
