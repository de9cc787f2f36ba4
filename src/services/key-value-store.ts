import { Injectable } from '@angular/core';

/**
 * Small JSON values on the device (display choices, last user name). Never for secrets:
 * on the web this is plain localStorage.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private pluginModule?: Promise<typeof import('@capacitor/preferences')>;

  /**
   * The plugin's module, loaded on first use so that the first screen does not wait for it; a
   * failed load is tried again. The module, not the plugin: a plugin answers every property,
   * `then` too, so a promise cannot resolve to it.
   */
  private preferences(): Promise<typeof import('@capacitor/preferences')> {
    this.pluginModule ??= import('@capacitor/preferences').catch((e: unknown) => {
      this.pluginModule = undefined;
      throw e;
    });
    return this.pluginModule;
  }

  /** Undefined when the entry is absent or cannot be read; never rejects. */
  async get<T>(key: string): Promise<T | undefined> {
    try {
      const { value } = await (await this.preferences()).Preferences.get({ key });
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
      const { value } = await (await this.preferences()).Preferences.get({ key });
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
        await (await this.preferences()).Preferences.remove({ key });
      } else {
        await (await this.preferences()).Preferences.set({ key, value: text });
      }
    } catch {
      console.warn(`[KeyValueStore] entry "${key}" could not be written`);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await (await this.preferences()).Preferences.remove({ key });
    } catch {
      console.warn(`[KeyValueStore] entry "${key}" could not be removed`);
    }
  }
}
