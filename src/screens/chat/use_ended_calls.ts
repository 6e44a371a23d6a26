import { useCallback, useRef, useState } from 'react';
import type { ChatMessageModel } from '../../data/models/chat_model';
import type { ChatService } from '../../data/services/chat_service';
import { invitationCallId, isCallInvitation, isCallOver } from './conversation_rules';

/**
 * Which call invitations of a conversation belong to calls that are over, so their cards stop
 * offering to join. The caller awaits `check` inside its own poll tick: the status requests never
 * overlap one another or the next tick.
 */
export function useEndedCalls(chat: ChatService, isShown: () => boolean): {
  readonly endedIds: ReadonlySet<number>;
  readonly check: (messages: readonly ChatMessageModel[]) => Promise<void>;
} {
  const [endedIds, setEndedIds] = useState<ReadonlySet<number>>(() => new Set());
  const ended = useRef(new Set<number>());

  const check = useCallback(
    async (messages: readonly ChatMessageModel[]) => {
      for (const message of messages) {
        if (!isCallInvitation(message) || ended.current.has(message.id)) continue;
        const callId = invitationCallId(message.attachmentUrl);
        if (callId === '') continue;
        const answer = await chat.getCallStatus(callId);
        if (!isShown()) return;
        const status = answer?.['call_status'];
        if (!isCallOver(typeof status === 'string' ? status : null)) continue;
        ended.current.add(message.id);
        setEndedIds(new Set(ended.current));
      }
    },
    [chat, isShown],
  );

  return { endedIds, check };
}
