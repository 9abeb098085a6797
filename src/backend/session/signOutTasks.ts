import { logFailure } from '../../lib/debugLog';
import type { TicketApi } from '../api/ticketApi';

// Requests that must still go out with the agent's token when their session ends, such as leaving
// the open ticket's viewers: once the token is gone the server would refuse them, and the other
// agents would go on seeing this one viewing the ticket.
export type SignOutTask = (api: TicketApi) => Promise<unknown>;

/** How long a sign-out keeps the token for its last requests when the server is slow or away. */
export const SIGN_OUT_GRACE_MS = 3000;

/** One session's last requests. */
export function createSignOutTasks() {
  const tasks = new Set<SignOutTask>();
  return {
    /** Registers a task for the session's end; the returned function takes it back. */
    add(task: SignOutTask): () => void {
      tasks.add(task);
      return () => {
        tasks.delete(task);
      };
    },
    /**
     * Starts every registered task at once through `api`, and settles when all are done or the
     * grace time is over.
     */
    run(api: TicketApi): Promise<void> {
      if (tasks.size === 0) return Promise.resolve();
      const running = [...tasks].map((task) => {
        try {
          return task(api).catch(logFailure);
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
    },
  };
}
