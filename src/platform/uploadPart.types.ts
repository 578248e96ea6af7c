// A picked file as a part of a multipart request: one type for the phone and browser variants.

/** A file to upload: the form field name and where the file lives on the device. */
export type FileDescription = {
  key: string;
  value: { name: string; type: string; uri: string };
};

/** One part of a multipart body. */
export type FormPart = { name: string; value: string | Blob; fileName?: string };

export type UploadParts = {
  /** The form part of a file: at once where the platform reads files itself, else once read. */
  filePart(file: FileDescription): FormPart | Promise<FormPart>;
};
