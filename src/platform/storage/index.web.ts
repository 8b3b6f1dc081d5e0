// Browser; the phone twin is index.ts. A browser has no secure store, so every key lives in localStorage.
import type { StorageFacility } from '../types';

/** localStorage throws in some private modes; the caller gets that as a rejected promise. */
function local(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export function createStorage(): StorageFacility {
  return {
    getItem: async (key) => local().getItem(key),
    setItem: async (key, value) => local().setItem(key, value),
    removeItem: async (key) => local().removeItem(key),
  };
}
