import { useCallback, useState } from 'react';

/**
 * One busy mark for every switch of the view: it moves to each new request as it starts and goes
 * when any request ends, so an earlier reply can clear the mark of a later request still under way.
 */
export function useSingleBusyMark() {
  const [busyId, setBusyId] = useState<string | null>(null);
  const run = useCallback(async (id: string, request: () => Promise<void>): Promise<void> => {
    setBusyId(id);
    try {
      await request();
    } finally {
      setBusyId(null);
    }
  }, []);
  return { busyId, run };
}
