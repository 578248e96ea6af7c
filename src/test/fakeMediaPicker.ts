/**
 * A fake of src/platform/imagePicker for Jest:
 *
 *   jest.mock('../platform/imagePicker', () => jest.requireActual('../test/fakeMediaPicker').pickerModule);
 *
 * Every launch is recorded in `fakePicker.launches` and stays open until the test answers it
 * with `await fakePicker.answer(answer)` (the oldest open launch first).
 */
import type { PickerAnswer, PickerOptions } from '../platform/imagePicker.types';

type Launch = {
  source: 'camera' | 'library';
  options: PickerOptions;
  resolve: (a: PickerAnswer) => void;
};

class FakePicker {
  launches: Launch[] = [];
  private open: Launch[] = [];

  launch(source: Launch['source'], options: PickerOptions): Promise<PickerAnswer> {
    return new Promise((resolve) => {
      const launch = { source, options, resolve };
      this.launches.push(launch);
      this.open.push(launch);
    });
  }

  /** Answers the oldest open launch. */
  answer(answer: PickerAnswer): void {
    const launch = this.open.shift();
    if (!launch) throw new Error('no picker is open');
    launch.resolve(answer);
  }

  reset(): void {
    this.launches = [];
    this.open = [];
  }
}

export const fakePicker = new FakePicker();

/** A picker answer with one file. */
export function pickedFile(uri: string, type?: string, fileSize?: number): PickerAnswer {
  return { assets: [{ uri, ...(type ? { type } : {}), ...(fileSize ? { fileSize } : {}) }] };
}

export const pickerModule = {
  cameraAvailable: true,
  launchCamera: (options: PickerOptions) => fakePicker.launch('camera', options),
  launchImageLibrary: (options: PickerOptions) => fakePicker.launch('library', options),
};
