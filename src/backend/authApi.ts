import { apiClient } from './apiClient';

export const authApi = {
  login: (email: string, password: string) => apiClient.post('/api/login', { email, password }),
  // The second mode takes the text of the e-mail field as its user name.
  BMAuth: (username: string, password: string) =>
    apiClient.post('/api/auth/mobile', { username, password }),
};
