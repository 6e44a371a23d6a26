/**
 * Told when the device forgets the signed-in account. What was counted for that account (unread
 * notifications and chats, polls on their way) listens here, so no screen goes on showing it.
 */
const listeners = new Set<() => void>();

/** Hears every sign-out from now on; gives back the stop. */
export function onSignedOut(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** After the session was cleared on the device. A listener that fails does not keep the others from hearing it. */
export function announceSignedOut(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[sign-out] a listener failed', error);
    }
  }
}
