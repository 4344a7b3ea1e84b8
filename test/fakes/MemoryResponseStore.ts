import type { KeptResponse, ResponseStore } from '@/platform/responseStore';

/** The response store in memory, unbounded; it survives as long as the object, as a device's would a restart. */
export class MemoryResponseStore implements ResponseStore {
  readonly responses = new Map<string, KeptResponse>();
  scope: string | undefined;
  /** When set, every operation rejects with it, as a full disk or a locked database would. */
  failure: Error | undefined;

  async open(scope: string): Promise<void> {
    this.check();
    if (scope !== this.scope) this.responses.clear();
    this.scope = scope;
  }

  async read(key: string): Promise<KeptResponse | undefined> {
    this.check();
    return this.responses.get(key);
  }

  async write(key: string, response: KeptResponse): Promise<void> {
    this.check();
    this.responses.set(key, response);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
