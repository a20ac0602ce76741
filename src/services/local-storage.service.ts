import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_BACKEND } from '../platform/key-value-backend';
import { KEPT_COPIES } from './store-keys';

/** Suffix of the time key that goes with every day-cached copy. */
export const UPDATED_SUFFIX = '-updated';

/**
 * The app's persistent store of named texts. Synchronous: a read right after a write sees it.
 * A value that does not parse reads as absent, and a write that does not fit never throws.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorage {
  private readonly backend = inject(KEY_VALUE_BACKEND);

  get(key: string): string | null {
    return this.backend.getItem(key);
  }

  set(key: string, value: string | number): void {
    this.write(key, String(value));
  }

  getObject<T>(key: string): T | null {
    const text = this.backend.getItem(key);
    if (text === null) return null;
    try {
      return (JSON.parse(text) as T | null) ?? null;
    } catch {
      return null;
    }
  }

  setObject(key: string, value: unknown): void {
    this.write(key, JSON.stringify(value ?? null));
  }

  removeObject(key: string): void {
    this.backend.removeItem(key);
  }

  /** Total size of the stored texts, in UTF-16 code units (what browsers count). */
  usage(): number {
    return this.backend.keys().reduce((sum, key) => sum + key.length + (this.backend.getItem(key)?.length ?? 0), 0);
  }

  /**
   * Day-cached copies are never removed by their owners, so a long-used phone can fill the store.
   * When a write does not fit, the oldest day-cached copies (by their time keys) make room; the
   * session and other keys without a time key are never dropped. If it still does not fit, the
   * write is skipped: the app goes on with what it has in memory.
   */
  private write(key: string, value: string): void {
    const evictable = () => this.dayCachedByAge().filter((entry) => entry.dataKey !== key);
    for (;;) {
      try {
        this.backend.setItem(key, value);
        return;
      } catch {
        const [oldest] = evictable();
        if (!oldest) return;
        this.backend.removeItem(oldest.dataKey);
        this.backend.removeItem(oldest.dataKey + UPDATED_SUFFIX);
      }
    }
  }

  private dayCachedByAge(): { dataKey: string; time: number }[] {
    const keys = new Set(this.backend.keys());
    const entries: { dataKey: string; time: number }[] = [];
    for (const key of keys) {
      if (!key.endsWith(UPDATED_SUFFIX)) continue;
      const dataKey = key.slice(0, -UPDATED_SUFFIX.length);
      if (KEPT_COPIES.has(dataKey)) continue;
      const time = parseInt(this.backend.getItem(key) ?? '', 10);
      entries.push({ dataKey, time: Number.isNaN(time) ? 0 : time });
    }
    return entries.sort((a, b) => a.time - b.time);
  }
}
