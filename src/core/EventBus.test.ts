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

  it('holds events nobody hears yet for a listener to come, in their order, until released', () => {
    const seen: string[] = [];
    const heldOnes: number[] = [];
    bus.on('heard', () => seen.push('heard at once'));
    const hold = bus.hold(['a', 'b', 'heard'], () => heldOnes.push(heldOnes.length));
    bus.emit('a', 1);
    bus.emit('heard');
    bus.emit('other', 'not held');
    bus.emit('b', 2);
    bus.emit('a', 3);
    expect(heldOnes).toEqual([0, 1, 2]);
    bus.on('a', (p) => seen.push(`a:${p}`));
    bus.on('b', (p) => seen.push(`b:${p}`));
    expect(seen).toEqual(['heard at once']);
    hold.release(true);
    expect(seen).toEqual(['heard at once', 'a:1', 'b:2', 'a:3']);
    // Released: nothing more waits, and a second release delivers nothing again.
    hold.release(true);
    bus.emit('c');
    expect(seen).toHaveLength(4);
  });

  it('drops what a hold kept when released without delivery', () => {
    const seen: unknown[] = [];
    const hold = bus.hold(['a'], () => {});
    bus.emit('a', 1);
    bus.on('a', (p) => seen.push(p));
    hold.release(false);
    bus.emit('a', 2);
    expect(seen).toEqual([2]);
  });
});
