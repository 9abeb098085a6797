// The signed-in agent whose outbox and drafts are in use. Everything kept on the device for an
// agent is stored under their id and read or sent only while they are the one signed in.

type Listener = (agentId: number | undefined) => void;

let current: number | undefined;
const listeners = new Set<Listener>();

export function currentAgent(): number | undefined {
  return current;
}

/** Signs the device's stores in for one agent; a different agent replaces the one before. */
export function bindAgent(agentId: number): void {
  if (current === agentId) return;
  current = agentId;
  for (const listener of [...listeners]) listener(agentId);
}

/** Nobody signed in: nothing kept for anyone is read or sent. */
export function unbindAgent(): void {
  if (current === undefined) return;
  current = undefined;
  for (const listener of [...listeners]) listener(undefined);
}

export function onAgentChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
