/*
 * Checks the message ports: a registry that maps names to send ports, receive ports that deliver
 * queued messages in a later turn, and the copying of each message on its way. A message passes
 * from a send port through the copy into the receiver's queue and then to its single listener.
 * Since delivery is asynchronous, the tests wait for a number of messages or let a short timer
 * pass before they look at what arrived.
 */
import {
  NamedPortRegistry,
  ReceivePort,
  copyMessage,
  lookupPortByName,
  registerPortWithName,
  removePortNameMapping,
  type PortMessage,
} from '../ports';

/** Collects what a port delivers; `next(n)` waits until n messages have arrived. */
function collect(port: ReceivePort) {
  const received: PortMessage[] = [];
  // Holds one waiter only, so a test must await one `next` before it calls another.
  let wake: (() => void) | undefined;
  port.listen((message) => {
    received.push(message);
    wake?.();
  });
  const next = async (count: number) => {
    // The count is checked again after each wake-up, since one message may not be enough. The
    // check and the setting of `wake` run without a pause between them, so no message can slip in
    // unnoticed.
    while (received.length < count) await new Promise<void>((resolve) => (wake = resolve));
  };
  return { received, next };
}

/**
 * Gives queued deliveries time to run. It is needed where nothing is expected to arrive, as there
 * is no message to wait for.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('NamedPortRegistry', () => {
  it('registers, looks up and removes a name, and refuses a taken one', () => {
    const registry = new NamedPortRegistry();
    const first = new ReceivePort();
    const second = new ReceivePort();

    expect(registry.lookupPortByName('Velmora_download')).toBeUndefined();
    expect(registry.registerPortWithName(first.sendPort, 'Velmora_download')).toBe(true);
    // A taken name is refused with false, not overwritten: the lookup on the next line still finds
    // the first port.
    expect(registry.registerPortWithName(second.sendPort, 'Velmora_download')).toBe(false);
    expect(registry.lookupPortByName('Velmora_download')).toBe(first.sendPort);

    expect(registry.removePortNameMapping('Velmora_download')).toBe(true);
    // Removing a name that is no longer there answers false and does not throw.
    expect(registry.removePortNameMapping('Velmora_download')).toBe(false);
    expect(registry.lookupPortByName('Velmora_download')).toBeUndefined();
    expect(registry.registerPortWithName(second.sendPort, 'Velmora_download')).toBe(true);
    expect(registry.lookupPortByName('Velmora_download')).toBe(second.sendPort);
  });

  it('keeps separate registries apart from the process-wide one', () => {
    const port = new ReceivePort();
    const name = 'ports.test-isolated';
    // The name goes into a throwaway registry, so the module-level functions must neither find it
    // nor count it as taken.
    new NamedPortRegistry().registerPortWithName(port.sendPort, name);

    expect(lookupPortByName(name)).toBeUndefined();
    expect(registerPortWithName(port.sendPort, name)).toBe(true);
    expect(lookupPortByName(name)).toBe(port.sendPort);
    // Besides checking the result, this clears the name from the process-wide registry, which
    // outlives the test.
    expect(removePortNameMapping(name)).toBe(true);
  });
});

describe('ReceivePort', () => {
  it('delivers in a later turn, in the order sent, including what was sent before listening', async () => {
    const port = new ReceivePort();
    port.sendPort.send(['early', 1, 0]);
    // Lets a turn pass with no listener, so the early message has to be held by the port until one
    // is attached.
    await turn();
    const { received, next } = collect(port);
    port.sendPort.send(['t1', 2, 10]);
    port.sendPort.send(['t1', 3, 100]);

    // Runs in the same turn as the sends: a port that called its listener from within `send` would
    // fail here.
    expect(received).toEqual([]);
    await next(3);
    expect(received).toEqual([
      ['early', 1, 0],
      ['t1', 2, 10],
      ['t1', 3, 100],
    ]);
  });

  it('hands over a copy: changing what was sent, or what arrived, changes nothing on the other side', async () => {
    const port = new ReceivePort();
    const { received, next } = collect(port);
    const sent = { report: ['t1', 3, 100], meta: { retries: 0 } };

    port.sendPort.send(sent);
    // Changed after sending but before delivery, so the copy has to be taken at the time of
    // `send`. The first message must still hold 3 and the second, sent after the change, 4.
    sent.report[1] = 4;
    sent.meta.retries = 9;
    port.sendPort.send(sent);
    await next(2);

    expect(received[0]).toEqual({ report: ['t1', 3, 100], meta: { retries: 0 } });
    expect(received[0]).not.toBe(sent);
    const first = received[0] as { report: PortMessage[] };
    // Now the other direction: the receiver alters its copy, and the sender's object must still
    // read "t1".
    first.report[0] = 'changed';
    expect(sent.report[0]).toBe('t1');
    expect(received[1]).toEqual({ report: ['t1', 4, 100], meta: { retries: 9 } });
  });

  it('drops messages after close, and refuses a second listener', async () => {
    const port = new ReceivePort();
    const { received } = collect(port);
    expect(() => port.listen(() => undefined)).toThrow('already has a listener');

    // Delivery waits for a later turn, so this message is still queued when the port closes;
    // closing has to discard it as well as refuse what is sent afterwards.
    port.sendPort.send('queued before close');
    port.close();
    port.sendPort.send('sent after close');
    await turn();

    expect(received).toEqual([]);
  });
});

describe('copyMessage', () => {
  // Holds nothing but a string, yet must be refused: what counts is that it is an instance of a
  // class, not what its fields contain.
  class TaskReport {
    constructor(readonly taskId: string) {}
  }
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  // Each pattern also pins the place named in the error. The path starts at "message" and grows by
  // key or index, so the undefined in { report: ['t1', undefined] } is reported at
  // message.report[1].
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
    // The send port must apply the same check and throw to the sender at once, although this port
    // has no listener.
    expect(() => new ReceivePort().sendPort.send(value as PortMessage)).toThrow(TypeError);
  });

  it('copies plain data deeply, keeps shared parts apart, and keeps "__proto__" a plain key', () => {
    const shared = { n: 1 };
    // JSON.parse makes "__proto__" an ordinary own key, while an object literal would set the
    // prototype. A copy made by simple assignment would lose the key and change the prototype of
    // the result.
    const original: unknown = JSON.parse('{"__proto__": {"polluted": true}, "a": [null, true, -0.5, "x"]}');
    const withShared = { left: shared, right: shared, bare: Object.create(null) as object };

    const copied = copyMessage(original) as Record<string, unknown>;
    const copiedShared = copyMessage(withShared) as { left: object; right: object; bare: object };

    expect(Object.getPrototypeOf(copied)).toBe(Object.prototype);
    expect(Object.keys(copied)).toEqual(['__proto__', 'a']);
    // Reading the name directly would find it through the prototype chain if the nested object had
    // become the prototype.
    expect((copied as { polluted?: boolean }).polluted).toBeUndefined();
    expect(copied.a).toEqual([null, true, -0.5, 'x']);
    expect(copiedShared.left).toEqual(shared);
    expect(copiedShared.left).not.toBe(shared);
    // An object without a prototype counts as plain data too, unlike a class instance.
    expect(copiedShared.bare).toEqual({});
  });
});
