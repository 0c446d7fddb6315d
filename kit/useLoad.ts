import { useCallback, useEffect, useRef, useState } from 'react';

import type { Failure } from '../services/failure';
import type { Outcome } from '../services/retry';

const NO_REPLY: Failure = { kind: 'unreachable', mayHaveArrived: true };

/**
 * The failure state of a screen's load. `track` runs one load (a function that
 * returns the outcome of the retry rule, called with `alert: false`) and
 * keeps its failure, for `Loaded` to show with TRY AGAIN; a new load clears it.
 * A fault in the screen's own handler is not a failed load.
 */
export function useLoadFailure() {
  const [failure, setFailure] = useState<Failure | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const track = useCallback(async <T>(load: () => Promise<Outcome<T>>): Promise<Outcome<T>> => {
    setFailure(null);
    const outcome = await load();
    if (mounted.current && !outcome.ok && outcome.reason !== 'handlerFailed') {
      setFailure(outcome.failure ?? NO_REPLY);
    }
    return outcome;
  }, []);

  return { failure, track };
}
