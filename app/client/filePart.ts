import type { UploadFile } from './request';

// React Native's FormData takes a {uri, name, type} descriptor and streams the
// local file itself.
export async function filePart(file: UploadFile): Promise<Blob> {
  return { uri: file.uri, name: file.name, type: file.type } as unknown as Blob;
}
