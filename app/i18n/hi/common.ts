/*
 * Hindi versions of the shared texts; itemOne and itemMany read the same here, yet both keys are
 * required.
 */
import type { common as en } from '../en/common';
import type { Texts } from '../texts';

export const common: Texts<typeof en> = {
  loadingMore: 'और आ रहा है…',
  somethingWrong: 'कुछ गड़बड़ हो गई',
  uploadFailed: 'अपलोड नहीं हुआ',
  notAvailable: 'उपलब्ध नहीं',
  itemOne: '{{count}} आइटम',
  itemMany: '{{count}} आइटम',
};
