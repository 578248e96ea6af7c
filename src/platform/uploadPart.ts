// A picked file as a part of a multipart request, on phones. The browser build uses
// uploadPart.web.ts. No React Native import: React Native's own FormData does the reading.
import type { UploadParts } from './uploadPart.types';

export type { FormPart, UploadParts } from './uploadPart.types';

export const uploadParts: UploadParts = {
  filePart(file) {
    // React Native's FormData reads a { uri, name, type } record as a file from the device.
    const { uri, name, type } = file.value;
    return { name: file.key, value: { uri, name, type } as unknown as Blob, fileName: undefined };
  },
} satisfies UploadParts;
