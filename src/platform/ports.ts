/**
 * Message ports between execution contexts. Senders and receivers share nothing: every message is
 * copied when sent and handed over in a later turn of the event loop, so no side ever sees the
 * other's objects or runs inside the other's call.
 */

/** What may cross a port: plain data only. */
export type PortMessage =
  null | boolean | number | string | readonly PortMessage[] | { readonly [key: string]: PortMessage };

export type PortMessageHandler = (message: PortMessage) => void;

export interface SendPort {
  /** Copies `message` and queues it; throws a TypeError when it is not plain data. */
  send(message: PortMessage): void;
}

function kindOf(value: object): string {
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name.length > 0 ? `a ${name}` : 'an object with a foreign prototype';
}

function copy(value: unknown, path: string, ancestors: Set<object>): PortMessage {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (typeof value !== 'object') throw new TypeError(`Cannot send ${typeof value} at ${path}`);
  if (ancestors.has(value)) throw new TypeError(`Cannot send a cyclic structure at ${path}`);
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      if (Object.getPrototypeOf(value) !== Array.prototype)
        throw new TypeError(`Cannot send ${kindOf(value)} at ${path}`);
      const items: PortMessage[] = [];
      for (let i = 0; i < value.length; i++) {
        if (!(i in value)) throw new TypeError(`Cannot send an array with holes at ${path}`);
        items.push(copy(value[i], `${path}[${i}]`, ancestors));
      }
      return items;
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null)
      throw new TypeError(`Cannot send ${kindOf(value)} at ${path}`);
    if (Object.getOwnPropertySymbols(value).length > 0) throw new TypeError(`Cannot send symbol keys at ${path}`);
    const fields: Record<string, PortMessage> = {};
    for (const key of Object.keys(value)) {
      // Defined, not assigned: a key named "__proto__" must stay a key.
      Object.defineProperty(fields, key, {
        value: copy((value as Record<string, unknown>)[key], `${path}.${key}`, ancestors),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return fields;
  } finally {
    ancestors.delete(value);
  }
}

/** A deep copy of `message`; throws a TypeError naming the first part that is not plain data. */
export function copyMessage(message: unknown): PortMessage {
  return copy(message, 'message', new Set());
}

/** The receiving end. Messages sent before `listen` wait for it; after `close` they are dropped. */
export class ReceivePort {
  readonly sendPort: SendPort;
  private handler: PortMessageHandler | undefined;
  private readonly queue: PortMessage[] = [];
  private scheduled = false;
  private closed = false;

  constructor() {
    this.sendPort = Object.freeze({ send: (message: PortMessage) => this.post(copyMessage(message)) });
  }

  /** Delivers every message to `handler`, one per turn of the event loop, in the order sent. */
  listen(handler: PortMessageHandler): void {
    if (this.closed) throw new Error('The port is closed');
    if (this.handler) throw new Error('The port already has a listener');
    this.handler = handler;
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.handler = undefined;
    this.queue.length = 0;
  }

  private post(message: PortMessage): void {
    if (this.closed) return;
    this.queue.push(message);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || !this.handler || this.queue.length === 0) return;
    this.scheduled = true;
    setTimeout(() => this.deliverNext(), 0);
  }

  private deliverNext(): void {
    this.scheduled = false;
    const handler = this.handler;
    const message = handler ? this.queue.shift() : undefined;
    if (!handler || message === undefined) return;
    // Scheduled before the handler runs, so a handler that throws does not stall the rest.
    this.schedule();
    handler(message);
  }
}

/** Names under which one context publishes a port for others to find. */
export class NamedPortRegistry {
  private readonly ports = new Map<string, SendPort>();

  /** False when `name` is already taken; the earlier port keeps it. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookupPortByName(name: string): SendPort | undefined {
    return this.ports.get(name);
  }

  /** False when nothing was registered under `name`. */
  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }
}

/** The registry of the whole process. */
export const portRegistry = new NamedPortRegistry();

export function registerPortWithName(port: SendPort, name: string): boolean {
  return portRegistry.registerPortWithName(port, name);
}

export function lookupPortByName(name: string): SendPort | undefined {
  return portRegistry.lookupPortByName(name);
}

export function removePortNameMapping(name: string): boolean {
  return portRegistry.removePortNameMapping(name);
}
