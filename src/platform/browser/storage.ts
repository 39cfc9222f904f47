/*
 * Puts a browser `Storage` behind the app's key-value interface, keeping no copy of its own.
 */
import type { KeyValueStore } from '../types';

/** Wraps localStorage (persistent) or sessionStorage (until the app is closed). */
export class WebStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, String(value));
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  clear(): void {
    this.storage.clear();
  }
  keys(): string[] {
    // A snapshot: callers can remove entries while walking it without shifting the indexes.
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // `key` answers null for an index out of range.
      if (key !== null) out.push(key);
    }
    return out;
  }
}
