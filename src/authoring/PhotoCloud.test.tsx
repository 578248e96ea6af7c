import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { fakePhoto } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeRequest, type FakeXhr } from '../test/fakeXhr';
import { PhotoCloud } from './PhotoCloud';

const BASE = Constants.BaseURL;
let xhr: FakeXhr;
let errors: string[];

beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  errors = [];
  EventBus.on('notification:error', (text) => errors.push(text as string));
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

async function settle(request: FakeRequest | undefined, body: unknown) {
  if (!request) throw new Error('no such request');
  await act(async () => {
    request.respond(200, body);
    await flushRequests();
  });
}

const collection = [fakePhoto({ id: 1 }), fakePhoto({ id: 2 }), fakePhoto({ id: 3 })];

async function open(title = 'Album', photos = collection) {
  const navigation = { goBack: jest.fn() };
  const onAdd = jest.fn();
  render(
    <PhotoCloud navigation={navigation} route={{ params: { id: 7, title, onAdd, tab: 'Map' } }} />,
  );
  await settle(xhr.pending()[0], { status: 'success', photos });
  return { navigation, onAdd };
}

const thumbs = () => screen.getAllByTestId('cloud-photo');
const imports = () => xhr.pending().filter((request) => request.url.includes('/import'));

it.each([
  ['Album', '/api/listings/7/photos/album', 'No photos found in album'],
  ['Cloud', '/api/listings/7/photos/cloud', 'No photos found in cloud'],
])('"%s" loads its collection and says when it is empty', async (title, path, empty) => {
  await open(title, []);
  expect(xhr.requests[0].url).toBe(`${BASE}${path}`);
  expect(screen.getByText(empty)).toBeTruthy();
});

it('toggles a selection; "Add Selected" is disabled while nothing is selected', async () => {
  await open();
  expect(screen.getByRole('button', { name: 'Add Selected' })).toBeDisabled();
  fireEvent.press(thumbs()[1]);
  expect(thumbs()[1]).toBeChecked();
  expect(screen.getByRole('button', { name: 'Add Selected' })).not.toBeDisabled();
  fireEvent.press(thumbs()[1]);
  expect(thumbs()[1]).not.toBeChecked();
  expect(screen.getByRole('button', { name: 'Add Selected' })).toBeDisabled();
});

it('imports every selected photo at once and hands them over once, in answer order', async () => {
  const { navigation, onAdd } = await open();
  for (const index of [2, 0, 1]) fireEvent.press(thumbs()[index]);
  fireEvent.press(screen.getByText('Add Selected'));
  expect(imports().map((request) => request.url)).toEqual([
    `${BASE}/api/dashboard/listings/7/photos/3/import`,
    `${BASE}/api/dashboard/listings/7/photos/1/import`,
    `${BASE}/api/dashboard/listings/7/photos/2/import`,
  ]);
  const [three, one, two] = imports();
  await settle(one, { status: 'success', id: 1 });
  await settle(two, { status: 'success', id: '2' });
  expect(onAdd).not.toHaveBeenCalled();
  await settle(three, { status: 'success', id: 3 });
  expect(onAdd).toHaveBeenCalledTimes(1);
  expect(onAdd.mock.calls[0][0].map((photo: { id: string }) => photo.id)).toEqual(['1', '2', '3']);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('after a failed import stays open and retries only the photos not yet attached', async () => {
  const { navigation, onAdd } = await open();
  fireEvent.press(thumbs()[0]);
  fireEvent.press(thumbs()[1]);
  fireEvent.press(screen.getByText('Add Selected'));
  const [one, two] = imports();
  await settle(one, { status: 'success', id: 1 });
  await settle(two, { status: 'error', message: 'Photo already attached elsewhere' });
  expect(errors).toEqual(['Photo already attached elsewhere']);
  expect(onAdd).not.toHaveBeenCalled();
  expect(screen.queryByTestId('spinner')).toBeNull();

  fireEvent.press(screen.getByText('Add Selected'));
  expect(imports().map((request) => request.url)).toEqual([
    `${BASE}/api/dashboard/listings/7/photos/2/import`,
  ]);
  await settle(imports()[0], { status: 'success', id: 2 });
  expect(onAdd.mock.calls[0][0].map((photo: { id: string }) => photo.id)).toEqual(['1', '2']);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('does not count an import answered with another id', async () => {
  const { onAdd } = await open();
  fireEvent.press(thumbs()[0]);
  fireEvent.press(screen.getByText('Add Selected'));
  await settle(imports()[0], { status: 'success', id: 2 });
  expect(onAdd).not.toHaveBeenCalled();
  expect(errors).toEqual(['Failed to add photo']);
});

it('a listing id that builds no address shows its one error and sends nothing', () => {
  render(
    <PhotoCloud
      navigation={{ goBack: jest.fn() }}
      route={{ params: { id: null as unknown as number, title: 'Cloud' } }}
    />,
  );
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatch(/listing_id/);
  expect(xhr.requests).toHaveLength(0);
  expect(screen.getByText('No photos found in cloud')).toBeTruthy();
});

describe('after a partly failed "Add Selected"', () => {
  async function partlyImported() {
    const opened = await open();
    fireEvent.press(thumbs()[0]);
    fireEvent.press(thumbs()[1]);
    fireEvent.press(screen.getByText('Add Selected'));
    const [one, two] = imports();
    await settle(one, { status: 'success', id: 1 });
    await settle(two, { status: 'error', message: 'Busy' });
    return opened;
  }

  it('hands back a photo attached already though the user deselected it', async () => {
    const { navigation, onAdd } = await partlyImported();
    fireEvent.press(thumbs()[0]);
    fireEvent.press(thumbs()[2]);
    fireEvent.press(screen.getByText('Add Selected'));
    expect(imports().map((request) => request.url)).toEqual([
      `${BASE}/api/dashboard/listings/7/photos/2/import`,
      `${BASE}/api/dashboard/listings/7/photos/3/import`,
    ]);
    const [two, three] = imports();
    await settle(three, { status: 'success', id: 3 });
    await settle(two, { status: 'success', id: 2 });
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd.mock.calls[0][0].map((photo: { id: string }) => photo.id)).toEqual([
      '1',
      '3',
      '2',
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" hands back the photos attached so far', async () => {
    const { navigation, onAdd } = await partlyImported();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd.mock.calls[0][0].map((photo: { id: string }) => photo.id)).toEqual(['1']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

it('"Cancel" leaves without handing anything back', async () => {
  const { navigation, onAdd } = await open();
  fireEvent.press(thumbs()[0]);
  fireEvent.press(screen.getByText('Cancel'));
  expect(navigation.goBack).toHaveBeenCalled();
  expect(onAdd).not.toHaveBeenCalled();
});
