/*
 * Puts the preference backend's calls through to the Capacitor Preferences plug-in, texts
 * unchanged, and gathers the entries key by key.
 */
import { Preferences } from "@capacitor/preferences";
import type { PreferenceBackend } from "./preference_backend";

/** The platform's preference store (the web implementation keeps it in localStorage). */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key): Promise<[string, string | null]> => [key, (await Preferences.get({ key })).value]),
    );
    const all = new Map<string, string>();
    // A key that went away between the listing and its own read answers null and is left out.
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
