import { logDiagnostic } from '../../lib/debugLog';
import { asRecordId } from '../../lib/recordId';
import { secretStore } from './secureStore';

const TOKEN_KEY = 'authToken';
const USER_ID_KEY = 'authUserId';

// Logins do not wait for the token write, so a read waits for the last write instead: a request
// that starts after a login must carry the new token, however slow the keychain is.
let lastWrite: Promise<void> = Promise.resolve();

function writing(operation: Promise<void>): Promise<void> {
  lastWrite = operation;
  return operation;
}

async function getToken(): Promise<string | undefined> {
  await lastWrite;
  try {
    return (await secretStore.getItem(TOKEN_KEY)) ?? undefined;
  } catch (failure) {
    logDiagnostic('Error getting the auth token', failure);
    return undefined;
  }
}

function storeToken(token: string): Promise<void> {
  return writing(
    secretStore.setItem(TOKEN_KEY, token).catch((failure) => {
      logDiagnostic('Error storing the auth token', failure);
    }),
  );
}

function removeToken(): Promise<void> {
  return writing(
    (async () => {
      await secretStore.removeItem(TOKEN_KEY);
      await secretStore.removeItem(USER_ID_KEY);
    })().catch((failure) => {
      logDiagnostic('Error removing the auth token', failure);
    }),
  );
}

/** The signed-in agent's backend id, kept beside the token so realtime can tell own events. */
async function storeUserId(id: number): Promise<void> {
  try {
    await secretStore.setItem(USER_ID_KEY, String(id));
  } catch (failure) {
    logDiagnostic('Error storing the agent id', failure);
  }
}

/** The stored agent id; text that is not a record id (an older build's, a damaged store's) is none. */
async function getUserId(): Promise<number | undefined> {
  try {
    const text = await secretStore.getItem(USER_ID_KEY);
    if (text === null) return undefined;
    const id = asRecordId(text);
    if (id === undefined) logDiagnostic('Stored agent id is not a record id', text);
    return id;
  } catch (failure) {
    logDiagnostic('Error getting the agent id', failure);
    return undefined;
  }
}

export const tokenStore = {
  getToken,
  /** Yields the stored token, not a user: the root treats the token itself as the signed-in value. */
  getUser: getToken,
  storeToken,
  removeToken,
  storeUserId,
  getUserId,
};
