import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Small JSON values on the device (display choices, last user name). Never for secrets:
 * on the web this is plain localStorage.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  /** Undefined when the entry is absent or cannot be read; never rejects. */
  async get<T>(key: string): Promise<T | undefined> {
    try {
      const { value } = await Preferences.get({ key });
      if (value === null || value === undefined) {
        return undefined;
      }
      return JSON.parse(value) as T;
    } catch {
      console.warn(`[KeyValueStore] entry "${key}" could not be read`);
      return undefined;
    }
  }

  /** The stored text as written, for entries that may predate the JSON encoding. */
  async getText(key: string): Promise<string | undefined> {
    try {
      const { value } = await Preferences.get({ key });
      return value ?? undefined;
    } catch {
      console.warn(`[KeyValueStore] entry "${key}" could not be read`);
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) {
        await Preferences.remove({ key });
      } else {
        await Preferences.set({ key, value: text });
      }
    } catch {
      console.warn(`[KeyValueStore] entry "${key}" could not be written`);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await Preferences.remove({ key });
    } catch {
      console.warn(`[KeyValueStore] entry "${key}" could not be removed`);
    }
  }
}
