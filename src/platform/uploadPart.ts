// A picked file as a part of a multipart request, on phones. The browser build uses
// uploadPart.web.ts. No React Native import: React Native's own FormData does the reading.
import type { FileDescription } from '../core/request';

/** One part of a multipart body. */
export type FormPart = { name: string; value: string | Blob; fileName?: string };

export type UploadParts = {
  /** The form part of a file: at once where the platform reads files itself, else once read. */
  filePart(file: FileDescription): FormPart | Promise<FormPart>;
};

export const uploadParts: UploadParts = {
  filePart(file) {
    // React Native's FormData reads a { uri, name, type } record as a file from the device.
    const { uri, name, type } = file.value;
    return { name: file.key, value: { uri, name, type } as unknown as Blob, fileName: undefined };
  },
};
