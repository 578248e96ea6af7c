import { reportDiagnostic } from '../core/diagnostics';
import { EventBus } from '../core/EventBus';
import {
  MaxPhotoBytes,
  lastSegment,
  listingFilePart,
  readPickerAnswer,
  tagFilePart,
  takePickerAnswer,
} from './uploadFiles';

jest.mock('../core/diagnostics', () => ({ reportDiagnostic: jest.fn() }));

describe('file parts', () => {
  it.each([
    [
      'a dotless photo name gets .jpg',
      'file:///c/ImagePicker/ABC123',
      undefined,
      'ABC123.jpg',
      'image/jpeg',
    ],
    [
      'a named photo keeps its name and type',
      'file:///c/a-1.png',
      'image/png',
      'a-1.png',
      'image/png',
    ],
  ])('listing photo: %s', (_name, uri, type, name, sentType) => {
    expect(listingFilePart({ uri, type }, 'photo')).toEqual({
      key: 'image',
      value: { name, type: sentType, uri },
    });
  });

  it('listing video: dotless name gets .mp4 and no type gives video/mp4', () => {
    expect(listingFilePart({ uri: 'file:///c/clip' }, 'video')).toEqual({
      key: 'recording',
      value: { name: 'clip.mp4', type: 'video/mp4', uri: 'file:///c/clip' },
    });
  });

  it.each([
    ['ios', 'clip.mov', 'video/quicktime'],
    ['android', 'clip.mp4', 'video/mp4'],
  ])('place video on %s', (os, name, type) => {
    expect(tagFilePart({ uri: 'file:///c/clip' }, 'video', os).value).toMatchObject({ name, type });
  });

  it('place photo: a dotless name is sent unchanged', () => {
    expect(tagFilePart({ uri: 'file:///c/IMG0001' }, 'photo', 'ios').value).toMatchObject({
      name: 'IMG0001',
      type: 'image/jpeg',
    });
  });

  it.each([
    'blob:http://localhost:8081/3f2a-11',
    'data:image/png;base64,iVBORw0KGgo=',
    'content://media/external/images/77',
    'file:///c/..%2F..%2Fetc%2Fpasswd',
    'file:///c/.hidden',
    'file:///c/na me.jpg',
  ])('an address without a plain file name (%s) gets a generated one', (uri) => {
    expect(lastSegment(uri)).toBeNull();
    const part = listingFilePart({ uri, type: 'image/png' }, 'photo');
    expect(part.value.name).toMatch(/^photo-[a-z0-9]+\.png$/);
    expect(part.value.uri).toBe(uri);
  });

  it('generated names differ from one upload to the next', () => {
    const a = listingFilePart({ uri: 'blob:x/1' }, 'video').value.name;
    const b = listingFilePart({ uri: 'blob:x/1' }, 'video').value.name;
    expect(a).toMatch(/^video-.*\.mp4$/);
    expect(a).not.toBe(b);
  });
});

describe('picker answers', () => {
  it.each([
    ['a cancel', { didCancel: true }, { action: 'ignore' }],
    [
      'an error text',
      { error: 'Camera busy' },
      { action: 'error', message: 'Camera busy', debug: false },
    ],
    [
      'a refused permission',
      { errorCode: 'permission' },
      { action: 'error', message: 'Permission denied', debug: false },
    ],
    [
      'another code with a message',
      { errorCode: 'others', errorMessage: 'disk full' },
      { action: 'error', message: 'disk full', debug: true },
    ],
    [
      'another code alone',
      { errorCode: 'camera_unavailable' },
      { action: 'error', message: 'Failed to upload photo', debug: true },
    ],
    [
      'no file and no error',
      { assets: [] },
      { action: 'error', message: 'Failed to upload photo', debug: true },
    ],
    ['no answer at all', null, { action: 'error', message: 'Failed to upload photo', debug: true }],
    [
      'a video where a photo belongs',
      { assets: [{ uri: 'file:///a.mp4', type: 'video/mp4' }] },
      { action: 'error', debug: false },
    ],
    [
      'a photo over the size limit',
      { assets: [{ uri: 'file:///a.jpg', fileSize: MaxPhotoBytes + 1 }] },
      { action: 'error', message: 'This photo is too large (at most 15 MB)' },
    ],
  ] as const)('%s', (_name, answer, outcome) => {
    expect(readPickerAnswer(answer as never, 'photo')).toMatchObject(outcome);
  });

  it('uploads the first of several files', () => {
    const answer = { assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] };
    expect(readPickerAnswer(answer, 'photo')).toEqual({
      action: 'upload',
      asset: { uri: 'file:///a.jpg' },
    });
  });

  it('names the video handler in its messages', () => {
    expect(readPickerAnswer({ assets: [] }, 'video')).toMatchObject({
      message: 'Failed to upload video',
    });
  });

  it('shows the message and reports an unexplained answer under the handler name', () => {
    jest.useFakeTimers();
    const errors: unknown[] = [];
    EventBus.on('notification:error', (text) => errors.push(text));
    const upload = jest.fn();
    takePickerAnswer({ assets: [] }, 'video', upload);
    takePickerAnswer({ didCancel: true }, 'video', upload);
    expect(errors).toEqual(['Failed to upload video']);
    expect(upload).not.toHaveBeenCalled();
    expect(reportDiagnostic).toHaveBeenLastCalledWith('handleUploadVideo @ {"assets":[]}');
    jest.useRealTimers();
  });
});
