import { useContext, useEffect } from 'react';

import { bindAgent, unbindAgent } from '../backend/session/agentSession';
import { asRecordId } from '../lib/recordId';
import { AuthContext } from '../backend/session/authContext';
import { outbox } from '../backend/outbox/deviceOutbox';
import { tokenStore } from '../backend/device/tokenStore';
import { showToast } from '../components/toast';
import { refusedText } from '../backend/outbox/pendingText';

/**
 * While an agent is signed in, their outbox and drafts are the ones in use: the agent of a login
 * answer, or after a restart the one stored beside the token. Signing out lets them go.
 */
export function useOutboxBinding(): void {
  const { user } = useContext(AuthContext);

  useEffect(() => {
    let live = true;
    const fromLogin = typeof user === 'object' && user ? asRecordId(user.id) : undefined;
    void (async () => {
      const agentId = fromLogin ?? (await tokenStore.getUserId());
      if (live && agentId !== undefined) bindAgent(agentId);
    })();
    return () => {
      live = false;
      unbindAgent();
    };
  }, [user]);

  // A write refused when sent again is the agent's to settle: they hear of it wherever they are.
  useEffect(
    () =>
      outbox.onSettled(({ intent, verdict }) => {
        if (verdict === 'refused') showToast('error', refusedText(intent));
      }),
    [],
  );
}
