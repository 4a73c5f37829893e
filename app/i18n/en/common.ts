export const common = {
  somethingWrong: 'Something went wrong',
  uploadFailed: 'Upload failed',
  notAvailable: 'N/A',
  itemOne: '{{count}} item',
  itemMany: '{{count}} items',
};
