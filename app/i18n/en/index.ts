import { account } from './account';
import { common } from './common';
import { lots } from './lots';
import { orders } from './orders';
import { selling } from './selling';
import { shell } from './shell';
import { shopping } from './shopping';

// The English catalogue: every text the app shows, by area.
export const en = { common, shell, account, shopping, orders, selling, lots };
