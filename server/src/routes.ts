import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth/routes.ts';
import { cartRoutes } from './cart/routes.ts';
import { catalogRoutes } from './catalog/routes.ts';
import { orderRoutes } from './orders/routes.ts';
import { paymentRoutes } from './payments/routes.ts';
import { healthRoutes } from './health/routes.ts';
import { kycRoutes } from './kyc/routes.ts';
import { lotRoutes } from './lots/routes.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { reviewRoutes } from './reviews/routes.ts';
import { shopRoutes } from './shops/routes.ts';
import { listingRoutes } from './catalog/listingRoutes.ts';
import { uploadRoutes } from './uploads/routes.ts';
import { queryRoutes } from './queries/routes.ts';

/**
 * Every subject's routes, each registered under /api. A subject is a folder
 * (src/<subject>/routes.ts + repo.ts); adding one is one line here.
 */
export const subjects: Array<(app: FastifyInstance) => Promise<void>> = [
  healthRoutes,
  authRoutes,
  shopRoutes,
  lotRoutes,
  catalogRoutes,
  cartRoutes,
  orderRoutes,
  paymentRoutes,
  listingRoutes,
  uploadRoutes,
  queryRoutes,
  reviewRoutes,
  kycRoutes,
  notificationRoutes,
];
