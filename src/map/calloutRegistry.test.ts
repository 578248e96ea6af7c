import { CalloutRegistry } from './calloutRegistry';

function drawn(registry: CalloutRegistry, ...keys: string[]) {
  const calls: string[] = [];
  for (const key of keys) {
    registry.refFor(key)({
      showCallout: () => calls.push(`show:${key}`),
      hideCallout: () => calls.push(`hide:${key}`),
    });
  }
  return calls;
}

it('keeps one ref callback per drawn key and forgets a key once its marker is gone', () => {
  const registry = new CalloutRegistry();
  const ref = registry.refFor('7');
  expect(registry.refFor('7')).toBe(ref);
  drawn(registry, '7');
  expect(registry.has('7')).toBe(true);
  ref(null);
  expect(registry.has('7')).toBe(false);
  expect(registry.refFor('7')).not.toBe(ref);
});

it('opens a callout once, and again only after it was forgotten', () => {
  const registry = new CalloutRegistry();
  const calls = drawn(registry, '7');
  expect(registry.show('7')).toBe(true);
  expect(registry.show('7')).toBe(true);
  registry.forget('7', false);
  registry.show('7');
  registry.forget('7', true);
  expect(calls).toEqual(['show:7', 'show:7', 'hide:7']);
  expect(registry.show('8')).toBe(false);
});

it('a tap counts its callout open and every other closed', () => {
  const registry = new CalloutRegistry();
  const calls = drawn(registry, '7', '8');
  registry.show('7');
  registry.tapped('8');
  registry.show('8');
  registry.show('7');
  expect(calls).toEqual(['show:7', 'show:7']);
});
