import { logFailure } from '../../lib/debugLog';

// Requests that must still go out with the agent's token when they sign out, such as leaving the
// open ticket's viewers: once the token is gone the server would refuse them, and the other agents
// would go on seeing this one viewing the ticket.
type Task = () => Promise<unknown>;

const tasks = new Set<Task>();

/** How long a sign-out keeps the token for its last requests when the server is slow or away. */
export const SIGN_OUT_GRACE_MS = 3000;

/** Registers a task for the next sign-out; the returned function takes it back. */
export function beforeSignOut(task: Task): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

/**
 * Starts every registered task at once, before the caller lets the screens go, and settles when all
 * are done or the grace time is over.
 */
export function runSignOutTasks(): Promise<void> {
  if (tasks.size === 0) return Promise.resolve();
  const running = [...tasks].map((task) => {
    try {
      return task().catch(logFailure);
    } catch (failure) {
      logFailure(failure);
      return undefined;
    }
  });
  tasks.clear();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const grace = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_GRACE_MS);
  });
  return Promise.race([Promise.all(running), grace]).then(() => clearTimeout(timer));
}
