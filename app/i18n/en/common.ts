/**
 * Shared English texts, including the fallback messages for failed requests and uploads.
 */
export const common = {
  loadingMore: 'Loading more…',
  somethingWrong: 'Something went wrong',
  uploadFailed: 'Upload failed',
  notAvailable: 'N/A',
  itemOne: '{{count}} item',
  itemMany: '{{count}} items',
};
