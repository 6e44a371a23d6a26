/**
 * The moments the device's session changes, for what follows the account without asking for it:
 * badges, polls and the sign-in prompts. Both are told by `AuthService` once the store holds the change.
 */
class SessionSignal {
  private readonly listeners = new Set<() => void>();

  /** Hears every announcement from now on; gives back the stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A listener that fails does not keep the others, nor the caller, from going on. */
  announce(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('[AuthService] a session listener failed', error);
      }
    }
  }
}

/**
 * A session was stored, by a sign-in or a registration from whichever page: a screen that shows the
 * account follows it even when the page that signed in was not the one it opened (registration takes
 * the sign-in page's place).
 */
export const sessionStored = new SessionSignal();

/**
 * The device forgot the signed-in account. What was counted for that account (unread notifications
 * and chats, polls on their way) listens here, so no screen goes on showing it.
 */
export const signedOut = new SessionSignal();
