/*
 * Tests the in-process channel for messages such as download reports: a registry maps names to
 * senders, an EventChannel queues messages for its one subscriber, and copyMessage checks and
 * copies plain data. A message is copied when it is sent and delivered in a later turn of the
 * event loop. The tests therefore wait, with `next` for a number of messages, or with `turn` where
 * a fixed pause is enough.
 */
import {
  channelRegistry,
  ChannelRegistry,
  copyMessage,
  EventChannel,
  type ChannelMessage,
} from '@/platform/downloads/reportChannel';

/** Collects what a port delivers; `next(n)` waits until n messages have arrived. */
function collect(port: EventChannel) {
  const received: ChannelMessage[] = [];
  let wake: (() => void) | undefined;
  port.subscribe((message) => {
    received.push(message);
    wake?.();
  });
  // `count` is the total since subscribing, not a number of further messages. The loop checks
  // again after each wake-up, as one message may not be enough, and `wake` has room for one waiter
  // at a time.
  const next = async (count: number) => {
    while (received.length < count) await new Promise<void>((resolve) => (wake = resolve));
  };
  return { received, next };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('ChannelRegistry', () => {
  it('registers, looks up and removes a name, and refuses a taken one', () => {
    const registry = new ChannelRegistry();
    const first = new EventChannel();
    const second = new EventChannel();

    expect(registry.find('Velmora_download')).toBeUndefined();
    expect(registry.register('Velmora_download', first.sender)).toBe(true);
    // A refused registration leaves the first sender in place, so a name has to be freed before
    // another channel can take it.
    expect(registry.register('Velmora_download', second.sender)).toBe(false);
    expect(registry.find('Velmora_download')).toBe(first.sender);

    expect(registry.unregister('Velmora_download')).toBe(true);
    expect(registry.unregister('Velmora_download')).toBe(false);
    expect(registry.find('Velmora_download')).toBeUndefined();
    expect(registry.register('Velmora_download', second.sender)).toBe(true);
    expect(registry.find('Velmora_download')).toBe(second.sender);
  });

  it('keeps separate registries apart from the process-wide one', () => {
    const port = new EventChannel();
    const name = 'ports.test-isolated';
    new ChannelRegistry().register(name, port.sender);

    expect(channelRegistry.find(name)).toBeUndefined();
    expect(channelRegistry.register(name, port.sender)).toBe(true);
    expect(channelRegistry.find(name)).toBe(port.sender);
    // The process-wide registry outlives this test, so the name is taken out again.
    expect(channelRegistry.unregister(name)).toBe(true);
  });
});

describe('EventChannel', () => {
  it('delivers in a later turn, in the order sent, including what was sent before listening', async () => {
    const port = new EventChannel();
    port.sender.send(['early', 1, 0]);
    await turn();
    const { received, next } = collect(port);
    port.sender.send(['t1', 2, 10]);
    port.sender.send(['t1', 3, 100]);

    // There is no await between subscribing and this check, so it shows that neither subscribe nor
    // send calls the listener in the same turn.
    expect(received).toEqual([]);
    await next(3);
    expect(received).toEqual([
      ['early', 1, 0],
      ['t1', 2, 10],
      ['t1', 3, 100],
    ]);
  });

  it('hands over a copy: changing what was sent, or what arrived, changes nothing on the other side', async () => {
    const port = new EventChannel();
    const { received, next } = collect(port);
    const sent = { report: ['t1', 3, 100], meta: { retries: 0 } };

    port.sender.send(sent);
    // These changes come after send but before delivery. The first message still arrives with 3
    // and 0 because the copy is made at send time; the second send then carries 4 and 9.
    sent.report[1] = 4;
    sent.meta.retries = 9;
    port.sender.send(sent);
    await next(2);

    expect(received[0]).toEqual({ report: ['t1', 3, 100], meta: { retries: 0 } });
    expect(received[0]).not.toBe(sent);
    const first = received[0] as { report: ChannelMessage[] };
    first.report[0] = 'changed';
    expect(sent.report[0]).toBe('t1');
    expect(received[1]).toEqual({ report: ['t1', 4, 100], meta: { retries: 9 } });
  });

  it('drops messages after close, and refuses a second listener', async () => {
    const port = new EventChannel();
    const { received } = collect(port);
    expect(() => port.subscribe(() => undefined)).toThrow('already has a subscriber');

    port.sender.send('queued before close');
    // The first message is still queued here, as delivery waits for a later turn, and close
    // discards it. Sending afterwards is ignored without an error.
    port.close();
    port.sender.send('sent after close');
    await turn();

    expect(received).toEqual([]);
  });
});

describe('copyMessage', () => {
  class TaskReport {
    constructor(readonly taskId: string) {}
  }
  const cyclic: Record<string, unknown> = { a: 1 };
  // The object now contains itself, so a copy without a check for cycles would recurse until the
  // stack overflows.
  cyclic.self = cyclic;

  // Each pattern also checks the place named in the error. The path starts at `message` and
  // follows keys and indexes, so the second entry of `report` is `message.report[1]`.
  it.each([
    ['undefined', undefined, /undefined at message/],
    ['a function', () => 1, /function at message/],
    ['a symbol', Symbol('s'), /symbol at message/],
    ['a bigint', BigInt(1), /bigint at message/],
    ['a class instance', new TaskReport('t1'), /a TaskReport at message/],
    ['a date', new Date(0), /a Date at message/],
    ['a map', new Map(), /a Map at message/],
    ['bytes', new Uint8Array(2), /a Uint8Array at message/],
    ['a promise', Promise.resolve(1), /a Promise at message/],
    ['a nested undefined', { report: ['t1', undefined] }, /at message\.report\[1\]/],
    ['an array with holes', [1, , 3], /holes at message/],
    ['symbol keys', { [Symbol('k')]: 1 }, /symbol keys at message/],
    ['a cycle', cyclic, /cyclic structure at message\.self/],
  ])('rejects %s', (_case, value, message) => {
    expect(() => copyMessage(value)).toThrow(message);
    // send refuses the same values synchronously, so the error reaches the caller who passed them
    // and not the subscriber later.
    expect(() => new EventChannel().sender.send(value as ChannelMessage)).toThrow(TypeError);
  });

  it('copies plain data deeply, keeps shared parts apart, and keeps "__proto__" a plain key', () => {
    const shared = { n: 1 };
    // JSON.parse makes `__proto__` an own key, unlike an object literal. Copying it by plain
    // assignment would set the copy's prototype instead, and `polluted` would then be found
    // through it.
    const original: unknown = JSON.parse('{"__proto__": {"polluted": true}, "a": [null, true, -0.5, "x"]}');
    // One object under two keys is no cycle and must be accepted. `bare` shows that an object
    // without a prototype counts as plain data too.
    const withShared = { left: shared, right: shared, bare: Object.create(null) as object };

    const copied = copyMessage(original) as Record<string, unknown>;
    const copiedShared = copyMessage(withShared) as { left: object; right: object; bare: object };

    expect(Object.getPrototypeOf(copied)).toBe(Object.prototype);
    expect(Object.keys(copied)).toEqual(['__proto__', 'a']);
    expect((copied as { polluted?: boolean }).polluted).toBeUndefined();
    expect(copied.a).toEqual([null, true, -0.5, 'x']);
    expect(copiedShared.left).toEqual(shared);
    expect(copiedShared.left).not.toBe(shared);
    expect(copiedShared.bare).toEqual({});
  });
});
