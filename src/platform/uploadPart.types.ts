// A picked file as a part of a multipart request, on every platform.
import type { FileDescription } from '../core/request';

/** One part of a multipart body. */
export type FormPart = { name: string; value: string | Blob; fileName?: string };

export type UploadParts = {
  /** The form part of a file: at once where the platform reads files itself, else once read. */
  filePart(file: FileDescription): FormPart | Promise<FormPart>;
};
