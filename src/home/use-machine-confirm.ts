import { useCallback, useMemo } from 'react';

import { confirmMachines } from '@/backend';
import { useStillShown, useVisit, useVisitState } from '@/ui';

import { confirmAccepted } from './machines-logic';

/** Where a machine's confirmation stands: under way, or refused the last time. */
export type ConfirmState = 'busy' | 'failed';

/**
 * Confirms one machine at a time per machine (POST /v1/me/machines/confirm with its id), and
 * reloads the list once the backend accepted it; the machine stays busy until the reloaded list
 * is on screen. A second tap while one is under way does nothing. Each visit starts over: what a
 * confirmation left behind when the screen was left is dropped with it.
 */
export function useMachineConfirm(reload: () => Promise<unknown>) {
  const stillShown = useStillShown();
  const [states, setStates] = useVisitState<ReadonlyMap<number, ConfirmState>>(new Map());
  const { number: visit } = useVisit();
  // the machines whose confirmation this visit started
  const running = useMemo(() => ({ visit, ids: new Set<number>() }), [visit]);

  const set = useCallback(
    (id: number, state: ConfirmState | undefined) => {
      setStates((now) => {
        const next = new Map(now);
        if (state === undefined) next.delete(id);
        else next.set(id, state);
        return next;
      });
    },
    [setStates],
  );

  const confirm = useCallback(
    async (id: number) => {
      if (running.ids.has(id)) return;
      running.ids.add(id);
      set(id, 'busy');
      const accepted = confirmAccepted(await confirmMachines([id]).catch(() => undefined));
      // the reload lands in the list's holder and never throws
      if (accepted) await reload().catch(() => undefined);
      running.ids.delete(id);
      if (stillShown()) set(id, accepted ? undefined : 'failed');
    },
    [reload, set, stillShown, running],
  );

  return { states, confirm };
}
