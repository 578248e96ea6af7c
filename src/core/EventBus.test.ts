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

  it('holds events nobody hears yet for a listener to come, in their order, until released', () => {
    const seen: string[] = [];
    const heldOnes: number[] = [];
    EventBus.on('heard', () => seen.push('heard at once'));
    const hold = EventBus.hold(['a', 'b', 'heard'], () => heldOnes.push(heldOnes.length));
    EventBus.emit('a', 1);
    EventBus.emit('heard');
    EventBus.emit('other', 'not held');
    EventBus.emit('b', 2);
    EventBus.emit('a', 3);
    expect(heldOnes).toEqual([0, 1, 2]);
    EventBus.on('a', (p) => seen.push(`a:${p}`));
    EventBus.on('b', (p) => seen.push(`b:${p}`));
    expect(seen).toEqual(['heard at once']);
    hold.release(true);
    expect(seen).toEqual(['heard at once', 'a:1', 'b:2', 'a:3']);
    // Released: nothing more waits, and a second release delivers nothing again.
    hold.release(true);
    EventBus.emit('c');
    expect(seen).toHaveLength(4);
  });

  it('drops what a hold kept when released without delivery', () => {
    const seen: unknown[] = [];
    const hold = EventBus.hold(['a'], () => {});
    EventBus.emit('a', 1);
    EventBus.on('a', (p) => seen.push(p));
    hold.release(false);
    EventBus.emit('a', 2);
    expect(seen).toEqual([2]);
  });
});
