import { returnTo } from './returnTo';

const routes = [{ key: 'TabMap-1' }, { key: 'ItemSelector-2' }, { key: 'ListingCreator-3' }];

function navigator() {
  return { goBack: jest.fn(), dispatch: jest.fn(), getState: () => ({ routes }) };
}

it.each([
  ['TabMap-1', 2],
  ['ItemSelector-2', 1],
])('back to %s closes %p screens', (key, count) => {
  const navigation = navigator();
  returnTo(navigation, key);
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'POP', payload: { count } }),
  );
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it.each([['Gone-9'], [undefined]])('an unknown starting screen (%p) steps back once', (key) => {
  const navigation = navigator();
  returnTo(navigation, key);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(navigation.dispatch).not.toHaveBeenCalled();
});

it('stays when the starting screen is already on top', () => {
  const navigation = navigator();
  returnTo(navigation, 'ListingCreator-3');
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(navigation.dispatch).not.toHaveBeenCalled();
});

it('aims the pop at its own stack, which may sit inside another', () => {
  const navigation = {
    goBack: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ key: 'stack-MeStack', routes }),
  };
  returnTo(navigation, 'TabMap-1');
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'POP', payload: { count: 2 }, target: 'stack-MeStack' }),
  );
});
