import { storedToken } from '../core/api_client';
import { AuthService } from './services/auth_service';
import { isCallOver, type ChatService } from './services/chat_service';

/**
 * Calls this device hung up whose "end" the service has not confirmed, per account. A call the
 * service still holds as ringing makes the other party "busy" for the account's next call, and its
 * invitation keeps offering to join, so the end must reach the service: it is sent, sent once more
 * when it fails, and a call still not ended is ended before the account's next call starts. Kept in
 * memory only: the device store holds nothing but the session.
 */
class UnendedCalls {
  /** Account → call id → the end on its way (null while none is being sent). */
  private readonly byAccount = new Map<string, Map<string, Promise<boolean> | null>>();

  /**
   * Ends `callId` at the service for the signed-in account. The call counts as unended from now
   * until the service confirms, so a new call started meanwhile waits for this end first. Gives
   * whether the service confirmed; never fails.
   */
  end(chat: ChatService, callId: string): Promise<boolean> {
    const registered = currentAccount().then((account) => {
      const calls = this.callsOf(account);
      const sending = sendEnd(chat, callId, 2);
      calls.set(callId, sending);
      return { calls, sending };
    });
    this.registering.add(registered);
    void registered.finally(() => this.registering.delete(registered));
    return registered.then(async ({ calls, sending }) => {
      const ended = await sending;
      if (calls.get(callId) === sending) {
        if (ended) calls.delete(callId);
        else calls.set(callId, null);
      }
      return ended;
    });
  }

  /**
   * Before the signed-in account starts a call: every call of it still unended is ended first (an
   * end on its way is waited for). One that still does not end is kept for the next call, unless its
   * status says it is over already. Never fails; the new call goes on whatever happened.
   */
  async endBeforeNextCall(chat: ChatService): Promise<void> {
    // A hang-up still reading its account must be in the map before the map is read.
    await Promise.all([...this.registering]);
    const calls = this.byAccount.get(await currentAccount());
    if (!calls) return;
    for (const [callId, onItsWay] of [...calls]) {
      if (onItsWay && (await onItsWay)) continue;
      if (!calls.has(callId)) continue;
      if ((await sendEnd(chat, callId, 1)) || isCallOver((await chat.getCallStatus(callId))?.['call_status'])) calls.delete(callId);
    }
  }

  /** Hang-ups whose account is still being read from the device store. */
  private readonly registering = new Set<Promise<unknown>>();

  private callsOf(account: string): Map<string, Promise<boolean> | null> {
    let calls = this.byAccount.get(account);
    if (!calls) this.byAccount.set(account, (calls = new Map()));
    return calls;
  }
}

async function sendEnd(chat: ChatService, callId: string, attempts: number): Promise<boolean> {
  for (let attempt = 0; attempt < attempts; attempt += 1) if (await chat.sendCallAction(callId, 'end')) return true;
  return false;
}

/** The signed-in account: its user id, or its token when the device holds no user record. */
async function currentAccount(): Promise<string> {
  const user = await new AuthService().getCachedUser();
  if (user) return `user ${user.id}`;
  return `token ${(await storedToken()) ?? ''}`;
}

export const unendedCalls = new UnendedCalls();
