import { EventBus } from './EventBus';

describe('EventBus', () => {
  afterEach(() => EventBus.reset());

  it('delivers the payload to every current subscriber in subscription order', () => {
    const seen: string[] = [];
    EventBus.on('a:b', (p) => seen.push(`1:${p}`));
    EventBus.on('a:b', (p) => seen.push(`2:${p}`));
    EventBus.on('other', () => seen.push('other'));
    EventBus.emit('a:b', 'x');
    EventBus.emit('a:b');
    expect(seen).toEqual(['1:x', '2:x', '1:undefined', '2:undefined']);
  });

  it('stops delivering after unsubscribe, also when it happens during a delivery', () => {
    const seen: string[] = [];
    const offFirst = EventBus.on('e', () => {
      seen.push('first');
      offSecond();
    });
    const offSecond = EventBus.on('e', () => seen.push('second'));
    EventBus.emit('e');
    EventBus.emit('e');
    offFirst();
    EventBus.emit('e');
    expect(seen).toEqual(['first', 'second', 'first']);
  });
});
