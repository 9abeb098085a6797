import type { SecretStore } from './secureStore';

// Browsers have no secret store; their own storage is the only place that survives a reload.
export const secretStore: SecretStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
};
