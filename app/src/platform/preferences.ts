import { Preferences } from "@capacitor/preferences";

/**
 * Strings kept across launches. The shape matches the storage that the backend client
 * takes for its session, so the same store serves the theme choice and the session.
 * On the web the plugin keeps them in localStorage.
 */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const preferences: PreferencesStore = {
  async getItem(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async setItem(key, value) {
    await Preferences.set({ key, value });
  },
  async removeItem(key) {
    await Preferences.remove({ key });
  },
};
