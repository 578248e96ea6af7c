import { createEventBus } from './EventBus';

describe('EventBus', () => {
  let bus: ReturnType<typeof createEventBus>;
  beforeEach(() => {
    bus = createEventBus();
  });

  it('delivers the payload to every current subscriber in subscription order', () => {
    const seen: string[] = [];
    bus.on('a:b', (p) => seen.push(`1:${p}`));
    bus.on('a:b', (p) => seen.push(`2:${p}`));
    bus.on('other', () => seen.push('other'));
    bus.emit('a:b', 'x');
    bus.emit('a:b');
    expect(seen).toEqual(['1:x', '2:x', '1:undefined', '2:undefined']);
  });

  it('stops delivering after unsubscribe, also when it happens during a delivery', () => {
    const seen: string[] = [];
    const offFirst = bus.on('e', () => {
      seen.push('first');
      offSecond();
    });
    const offSecond = bus.on('e', () => seen.push('second'));
    bus.emit('e');
    bus.emit('e');
    offFirst();
    bus.emit('e');
    expect(seen).toEqual(['first', 'second', 'first']);
  });
});
