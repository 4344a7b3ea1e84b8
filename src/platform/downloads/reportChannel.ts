/**
 * The event channel that carries the download service's reports to the app. Both sides run in the
 * one JS runtime; still they share nothing through it: every message is copied when sent and
 * handed over in a later turn of the event loop, so no side sees the other's objects or runs
 * inside the other's call.
 */

/** What may cross the channel: plain data only. */
export type ChannelMessage =
  null | boolean | number | string | readonly ChannelMessage[] | { readonly [key: string]: ChannelMessage };

export type ChannelListener = (message: ChannelMessage) => void;

export interface ChannelSender {
  /** Copies `message` and queues it; throws a TypeError when it is not plain data. */
  send(message: ChannelMessage): void;
}

function kindOf(value: object): string {
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name.length > 0 ? `a ${name}` : 'an object with a foreign prototype';
}

function copy(value: unknown, path: string, ancestors: Set<object>): ChannelMessage {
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
      const items: ChannelMessage[] = [];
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
    const fields: Record<string, ChannelMessage> = {};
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
export function copyMessage(message: unknown): ChannelMessage {
  return copy(message, 'message', new Set());
}

/**
 * The receiving end, with one subscriber at a time. Messages sent while nobody subscribes wait for
 * the next subscriber; after `close` they are dropped.
 */
export class EventChannel {
  readonly sender: ChannelSender;
  private handler: ChannelListener | undefined;
  private readonly queue: ChannelMessage[] = [];
  private scheduled = false;
  private closed = false;

  constructor() {
    this.sender = Object.freeze({ send: (message: ChannelMessage) => this.post(copyMessage(message)) });
  }

  /**
   * Delivers every message to `handler`, one per turn of the event loop, in the order sent.
   * Answers the function that unsubscribes it.
   */
  subscribe(handler: ChannelListener): () => void {
    if (this.closed) throw new Error('The channel is closed');
    if (this.handler) throw new Error('The channel already has a subscriber');
    this.handler = handler;
    this.schedule();
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  close(): void {
    this.closed = true;
    this.handler = undefined;
    this.queue.length = 0;
  }

  private post(message: ChannelMessage): void {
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

/** Names under which one side publishes a channel's sender for the other to find. */
export class ChannelRegistry {
  private readonly senders = new Map<string, ChannelSender>();

  /** False when `name` is already taken; the earlier sender keeps it. */
  register(name: string, sender: ChannelSender): boolean {
    if (this.senders.has(name)) return false;
    this.senders.set(name, sender);
    return true;
  }

  find(name: string): ChannelSender | undefined {
    return this.senders.get(name);
  }

  /** False when nothing was registered under `name`. */
  unregister(name: string): boolean {
    return this.senders.delete(name);
  }
}

/** The registry of the whole app. */
export const channelRegistry = new ChannelRegistry();
