import type { UploadFile } from './request';

// In a browser the pickers hand back blob: or data: addresses; the form needs
// the bytes themselves.
export async function filePart(file: UploadFile): Promise<Blob> {
  const blob = await (await fetch(file.uri)).blob();
  return blob.type === file.type ? blob : new Blob([blob], { type: file.type });
}
