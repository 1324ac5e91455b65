// Where the plain preferences live in a browser: its local storage, as the async storage library
// keeps them there too (same keys, same texts), without the library. A storage that refuses (full,
// or switched off) fails the call.
export const deviceStore = {
  getItem: async (key: string): Promise<string | null> => localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => localStorage.setItem(key, value),
  removeItem: async (key: string): Promise<void> => localStorage.removeItem(key),
};
