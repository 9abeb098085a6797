import { asRecordId } from '../../lib/recordId';
import { isRecord } from '../../lib/isRecord';
import type { LoginAnswer } from '../../lib/records';
import { createApiClient, type Reader } from '../http/apiClient';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A login answer: the agent, who must have a usable id, and the token under `tokenKey`, which must
 * be text. Checked by hand rather than by a schema, so the login screen's download stays small.
 */
export function loginAnswerReader(tokenKey: 'access_token' | 'quorvel_token'): Reader<LoginAnswer> {
  return (body) => {
    if (!isRecord(body) || !isRecord(body.user)) return undefined;
    const id = asRecordId(body.user.id);
    const token = body[tokenKey];
    if (id === undefined || typeof token !== 'string' || token === '') return undefined;
    return { user: { id, name: text(body.user.name), email: text(body.user.email) }, token };
  };
}

const readLogin = loginAnswerReader('access_token');
// A sign-in goes out for nobody: it carries no session's token, whoever is signed in elsewhere.
const anonymous = createApiClient(() => undefined);
const readMobileLogin = loginAnswerReader('quorvel_token');

export const authApi = {
  login: (email: string, password: string) =>
    anonymous.post('/api/login', { email, password }, readLogin),
  // The second mode takes the text of the e-mail field as its user name.
  BMAuth: (username: string, password: string) =>
    anonymous.post('/api/auth/mobile', { username, password }, readMobileLogin),
};
