import * as SecureStore from 'expo-secure-store';

/**
 * The device storage behind the preference store. The stored login holds a passport number and
 * the account id, so on the phone it lives in the encrypted store.
 */
export const preferenceBackend = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
};
