import { KEY_VALUE_BACKEND, MemoryBackend } from '../platform/key-value-backend';

/** A memory store pre-filled with texts, as an earlier run would have left them. */
export function memoryStore(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  return { backend, provider: { provide: KEY_VALUE_BACKEND, useValue: backend } };
}

/** A memory store that refuses writes beyond a number of UTF-16 code units, like a full browser store. */
export class LimitedBackend extends MemoryBackend {
  constructor(private readonly limit: number) {
    super();
  }

  override setItem(key: string, value: string): void {
    const others = this.keys()
      .filter((k) => k !== key)
      .reduce((sum, k) => sum + k.length + (this.getItem(k)?.length ?? 0), 0);
    if (others + key.length + value.length > this.limit) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(key, value);
  }
}
