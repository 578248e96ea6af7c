// The camera and library picker as the app sees it. Every launch resolves (never rejects) with
// one answer: a cancel, an error code with an optional message, or the picked files.

export type PickerMediaType = 'photo' | 'video';

export type PickerOptions = {
  mediaType: PickerMediaType;
  /** Longest video, in seconds. */
  durationLimit?: number;
  videoQuality?: 'low' | 'medium' | 'high';
};

/** One picked file. `type` is the MIME type when the platform reports one. */
export type PickerAsset = {
  uri: string;
  type?: string;
  /** The platform's own name for the file: for display only, never a path to write to. */
  fileName?: string;
  fileSize?: number;
  width?: number;
  height?: number;
  duration?: number;
};

export type PickerErrorCode = 'permission' | 'camera_unavailable' | 'others';

export type PickerAnswer = {
  didCancel?: boolean;
  /** A failure described only by a text. */
  error?: string;
  errorCode?: PickerErrorCode;
  errorMessage?: string;
  assets?: PickerAsset[];
};

export type ImagePicker = {
  /** Whether `launchCamera` can reach a camera here; when false it answers "camera_unavailable". */
  cameraAvailable: boolean;
  launchCamera(options: PickerOptions): Promise<PickerAnswer>;
  launchImageLibrary(options: PickerOptions): Promise<PickerAnswer>;
};
