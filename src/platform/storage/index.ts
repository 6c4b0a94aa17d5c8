import AsyncStorage from '@react-native-async-storage/async-storage';

/** Key-value storage of texts; AsyncStorage keeps it in localStorage on the web. */
export const storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
};
