import { useCallback, useRef, useState } from 'react';

import { confirmMachines } from '@/backend';
import { useStillShown } from '@/ui';

import { confirmAccepted } from './machines-logic';

/** Where a machine's confirmation stands: under way, or refused the last time. */
export type ConfirmState = 'busy' | 'failed';

/**
 * Confirms one machine at a time per machine (POST /v1/me/machines/confirm with its id), and
 * reloads the list once the backend accepted it; the machine stays busy until the reloaded list
 * is on screen. A second tap while one is under way does nothing.
 */
export function useMachineConfirm(reload: () => Promise<unknown>) {
  const stillShown = useStillShown();
  const [states, setStates] = useState<ReadonlyMap<number, ConfirmState>>(new Map());
  const running = useRef(new Set<number>());

  const set = useCallback((id: number, state: ConfirmState | undefined) => {
    setStates((now) => {
      const next = new Map(now);
      if (state === undefined) next.delete(id);
      else next.set(id, state);
      return next;
    });
  }, []);

  const confirm = useCallback(
    async (id: number) => {
      if (running.current.has(id)) return;
      running.current.add(id);
      set(id, 'busy');
      const accepted = confirmAccepted(await confirmMachines([id]).catch(() => undefined));
      // the reload lands in the list's holder and never throws
      if (accepted) await reload().catch(() => undefined);
      running.current.delete(id);
      if (stillShown()) set(id, accepted ? undefined : 'failed');
    },
    [reload, set, stillShown],
  );

  return { states, confirm };
}
