import { useCallback, useRef, useState } from 'react';
import type { ChatMessageModel } from '../../data/models/chat_model';
import { isCallOver, type ChatService } from '../../data/services/chat_service';
import { invitationCallId, isCallInvitation } from './conversation_rules';

/**
 * Which call invitations of a conversation belong to calls that are over, so their cards stop
 * offering to join. The caller awaits `check` inside its own poll tick: the status requests never
 * overlap one another or the next tick. `newest` keeps a tick's cost bounded: only that many of the
 * latest invitations still live are asked about (a load asks about all of them, once).
 */
export function useEndedCalls(chat: ChatService, isShown: () => boolean): {
  readonly endedIds: ReadonlySet<number>;
  readonly check: (messages: readonly ChatMessageModel[], options?: { newest?: number }) => Promise<void>;
} {
  const [endedIds, setEndedIds] = useState<ReadonlySet<number>>(() => new Set());
  const ended = useRef(new Set<number>());

  const check = useCallback(
    async (messages: readonly ChatMessageModel[], { newest = Infinity }: { newest?: number } = {}) => {
      // A link without a call id names no call to ask about.
      const live = messages.filter((message) => isCallInvitation(message) && !ended.current.has(message.id) && invitationCallId(message.attachmentUrl) !== '');
      for (const message of live.slice(Math.max(0, live.length - newest))) {
        const answer = await chat.getCallStatus(invitationCallId(message.attachmentUrl));
        if (!isShown()) return;
        const status = answer?.['call_status'];
        if (!isCallOver(status)) continue;
        ended.current.add(message.id);
        setEndedIds(new Set(ended.current));
      }
    },
    [chat, isShown],
  );

  return { endedIds, check };
}
