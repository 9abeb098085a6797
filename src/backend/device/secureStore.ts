/** Where the bearer token and the agent's id live: the platform's secret store where it has one. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export { secretStore } from './secureStore.native';
