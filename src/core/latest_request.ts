/**
 * Tells the newest of overlapping requests from the older ones. Answers may come back in any order
 * (a slow first search after a quick second one); only the newest may change what the screen shows,
 * or an older answer would put back results for filters the user no longer has selected.
 */
export class LatestRequest {
  private newest = 0;

  /** Starts a request; the function it gives says whether that request is still the newest. */
  begin(): () => boolean {
    const id = ++this.newest;
    return () => id === this.newest;
  }
}
