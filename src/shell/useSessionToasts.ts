import { useContext, useEffect } from 'react';

import { useActiveOutbox } from '../backend/outbox/useOutbox';
import { refusedText } from '../backend/outbox/pendingText';
import { AuthContext } from '../backend/session/authContext';
import { useSession } from '../backend/session/currentSession';
import { showToast } from '../components/toast';

/**
 * What the signed-in agent hears of wherever they are: a write refused when sent again is theirs
 * to settle, and a sign-in this tab followed from another one is said once.
 */
export function useSessionToasts(): void {
  const outbox = useActiveOutbox();
  useEffect(
    () =>
      outbox.onSettled(({ intent, verdict }) => {
        if (verdict === 'refused') showToast('error', refusedText(intent));
      }),
    [outbox],
  );

  const { notice } = useContext(AuthContext);
  const session = useSession();
  useEffect(() => {
    if (notice && notice.session === session?.id) showToast('info', notice.text);
  }, [notice, session]);
}
