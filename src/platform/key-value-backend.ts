import { InjectionToken } from '@angular/core';

/** Where the store's texts live: the browser's localStorage, or an in-memory copy on a device. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  /** Throws when the value does not fit. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

class BrowserStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

/** A map-backed store; tests use it, and the device build fills one before start-up. */
export class MemoryBackend implements KeyValueBackend {
  protected readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** The browser's localStorage, or memory only when the browser refuses it. */
export function defaultKeyValueBackend(): KeyValueBackend {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return new BrowserStorageBackend(window.localStorage);
  } catch {
    // Storage can be disabled by the browser; the app then runs on memory only.
  }
  return new MemoryBackend();
}

export const KEY_VALUE_BACKEND = new InjectionToken<KeyValueBackend>('KEY_VALUE_BACKEND', {
  providedIn: 'root',
  factory: defaultKeyValueBackend,
});
