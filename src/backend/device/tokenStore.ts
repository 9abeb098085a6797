import { logDiagnostic } from '../../lib/debugLog';
import { isRecord } from '../../lib/isRecord';
import { asRecordId } from '../../lib/recordId';
import { secretStore } from './secureStore';
import { onStoredChange } from './storageEvents';

/** Who is signed in on the device: the bearer token, and the agent it belongs to when known. */
export type StoredSignIn = { token: string; agentId?: number; name?: string };

// One entry, written at once, so another tab never reads a token beside the previous agent's id.
export const SIGN_IN_KEY = 'signIn';
// Earlier builds kept the token and the agent's id apart; they are read once and moved.
const TOKEN_KEY = 'authToken';
const USER_ID_KEY = 'authUserId';

/** A stored sign-in's text as one; anything else (damaged, another build's) is none. */
export function parseSignIn(text: string | null): StoredSignIn | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isRecord(value) || typeof value.token !== 'string' || value.token === '') {
    logDiagnostic('Stored sign-in is not one', text);
    return undefined;
  }
  const signIn: StoredSignIn = { token: value.token };
  const agentId = asRecordId(value.agentId);
  if (agentId !== undefined) signIn.agentId = agentId;
  if (typeof value.name === 'string') signIn.name = value.name;
  return signIn;
}

// Logins do not wait for the write, so a read waits for the last write instead: a read after a
// login must find it, however slow the keychain is.
let lastWrite: Promise<void> = Promise.resolve();

function writing(operation: () => Promise<void>, what: string): Promise<void> {
  const run = lastWrite.then(operation).catch((failure) => logDiagnostic(what, failure));
  lastWrite = run;
  return run;
}

async function removeLegacy() {
  await secretStore.removeItem(TOKEN_KEY);
  await secretStore.removeItem(USER_ID_KEY);
}

async function readLegacy(): Promise<StoredSignIn | undefined> {
  const token = await secretStore.getItem(TOKEN_KEY);
  if (!token) return undefined;
  const signIn: StoredSignIn = { token };
  const idText = await secretStore.getItem(USER_ID_KEY);
  const agentId = idText === null ? undefined : asRecordId(idText);
  if (idText !== null && agentId === undefined)
    logDiagnostic('Stored agent id is not a record id', idText);
  if (agentId !== undefined) signIn.agentId = agentId;
  await secretStore.setItem(SIGN_IN_KEY, JSON.stringify(signIn));
  await removeLegacy();
  return signIn;
}

async function getSignIn(): Promise<StoredSignIn | undefined> {
  await lastWrite;
  try {
    const text = await secretStore.getItem(SIGN_IN_KEY);
    return text === null ? await readLegacy() : parseSignIn(text);
  } catch (failure) {
    logDiagnostic('Error reading the sign-in', failure);
    return undefined;
  }
}

function storeSignIn(signIn: StoredSignIn): Promise<void> {
  return writing(async () => {
    await secretStore.setItem(SIGN_IN_KEY, JSON.stringify(signIn));
    await removeLegacy();
  }, 'Error storing the sign-in');
}

/**
 * Forgets the sign-in; with `token`, only while the stored one still holds it, so a sign-in made
 * meanwhile (here or in another tab) stays.
 */
function removeSignIn(token?: string): Promise<void> {
  return writing(async () => {
    if (token !== undefined) {
      const stored = parseSignIn(await secretStore.getItem(SIGN_IN_KEY));
      if (stored && stored.token !== token) return;
    }
    await secretStore.removeItem(SIGN_IN_KEY);
    await removeLegacy();
  }, 'Error removing the sign-in');
}

/** Calls `listener` when another tab signs in or out: the stored sign-in as it is now. */
function onChangeElsewhere(listener: (signIn: StoredSignIn | undefined) => void): () => void {
  return onStoredChange(SIGN_IN_KEY, (text) => listener(parseSignIn(text)));
}

export const tokenStore = { getSignIn, storeSignIn, removeSignIn, onChangeElsewhere };
