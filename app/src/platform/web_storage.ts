/** The page's localStorage, or a store that lasts for this run when the browser blocks storage. */
export function safeLocalStorage(target: Pick<Window, 'localStorage'> = window): Storage {
  try {
    const storage = target.localStorage;
    // Reading the length is enough to trip the SecurityError of blocked storage.
    void storage.length;
    return storage;
  } catch {
    return memoryStorage();
  }
}

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => {
      values.delete(key);
    },
    setItem: (key, value) => {
      values.set(key, String(value));
    },
  };
}
