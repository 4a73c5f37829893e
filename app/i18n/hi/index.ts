/*
 * Joins the Hindi sections into one catalogue, which i18next loads as the 'hi' translation.
 */
import type { en } from '../en';
import type { Texts } from '../texts';
import { account } from './account';
import { common } from './common';
import { lots } from './lots';
import { orders } from './orders';
import { selling } from './selling';
import { shell } from './shell';
import { shopping } from './shopping';

/**
 * A whole section missing here fails type checking against the English catalogue.
 */
export const hi: Texts<typeof en> = { common, shell, account, shopping, orders, selling, lots };
