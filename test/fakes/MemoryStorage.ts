import type { KeyValueStorage } from '@/platform/downloads/taskStore';

/** `localStorage` for tests: survives as long as the object, like the browser's survives a reload. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}
