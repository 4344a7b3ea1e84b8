/**
 * Screen states are immutable values: equal when of the same class with pairwise-equal fields.
 * Lists compare element by element; records and other objects compare by identity.
 */
export abstract class BaseState {
  /** Class name for the text form; explicit because minified builds rename classes. */
  abstract readonly stateName: string;

  /** The fields that equality and the hash code are built from, in order. */
  protected get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseState) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.props, other.props);
  }

  hashCode(): number {
    return combineHash(hashString(this.stateName), hashValue(this.props));
  }

  toString(): string {
    return this.stateName;
  }
}

export class InitialState extends BaseState {
  readonly stateName = 'InitialState';
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  return Object.is(a, b);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashValue(value: unknown): number {
  if (Array.isArray(value)) return value.reduce<number>((hash, item) => combineHash(hash, hashValue(item)), 17);
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return hashString(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'undefined':
      return 0;
    case 'object':
      return value === null ? 0 : identityHash(value);
    case 'function':
      return identityHash(value);
    default:
      return hashString(String(value));
  }
}
