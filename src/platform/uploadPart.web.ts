// A picked file as a part of a multipart request, in the browser: the picker hands a blob: or
// data: address, which FormData cannot take as is, so the file is read into a Blob first.
import type { FileDescription, FormPart, UploadParts } from './uploadPart.types';

export const uploadParts = {
  async filePart(file: FileDescription): Promise<FormPart> {
    const response = await fetch(file.value.uri);
    if (!response.ok && response.status !== 0) throw new Error(`cannot read ${file.value.uri}`);
    const blob = await response.blob();
    const typed =
      file.value.type && blob.type !== file.value.type
        ? new Blob([blob], { type: file.value.type })
        : blob;
    return { name: file.key, value: typed, fileName: file.value.name };
  },
} satisfies UploadParts;
