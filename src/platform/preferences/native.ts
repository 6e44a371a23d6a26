import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { parseStoredInt, type KeyValueStore } from './index';

/** Android: plain keys in shared preferences, secret keys in the Keystore-backed secure store. */
export function createNativeStore(secretKeys: ReadonlySet<string>): KeyValueStore {
  const getString = async (key: string): Promise<string | null> => {
    if (secretKeys.has(key)) {
      return SecureStorage.getItem(key);
    }
    return (await Preferences.get({ key })).value;
  };
  const setString = async (key: string, value: string): Promise<void> => {
    if (secretKeys.has(key)) await SecureStorage.setItem(key, value);
    else await Preferences.set({ key, value });
  };
  return {
    getString,
    setString,
    getInt: async (key) => parseStoredInt(await getString(key)),
    setInt: (key, value) => setString(key, String(Math.trunc(value))),
    remove: async (key) => {
      if (secretKeys.has(key)) await SecureStorage.removeItem(key);
      else await Preferences.remove({ key });
    },
    // One web view reads and writes the device's store: nothing else changes it.
    onChangedElsewhere: () => () => {},
  };
}
