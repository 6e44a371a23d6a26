import { useCallback, useRef, useState } from 'react';

/**
 * One submission at a time. The guard is a ref, not the loading flag: a second tap can arrive before
 * the re-render that disables the button, and it must not send a second request.
 */
export function useSubmission(): { isLoading: boolean; submit: (run: () => Promise<void>) => void } {
  const running = useRef(false);
  const [isLoading, setLoading] = useState(false);
  const submit = useCallback((run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    void run().finally(() => {
      running.current = false;
      setLoading(false);
    });
  }, []);
  return { isLoading, submit };
}
