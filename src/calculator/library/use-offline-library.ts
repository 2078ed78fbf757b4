import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { MaterialRecord } from '../query/filter-materials';
import { libraryLedger } from './library-ledger';
import { offlineLibrary, useLibraryRun } from './library-run';
import { libraryView } from './offline-library-logic';

const watchNothing = () => () => undefined;
const nothingRead = () => undefined;

/**
 * The offline library panel's flows: what of the machine's table is saved (read once, then
 * following every save), the run under way, and the actions. While the machine list is on its
 * way (`machinesPending`) the table is not known yet, and nothing is read or offered.
 */
export function useOfflineLibrary(
  catalogue: readonly MaterialRecord[],
  machine: string | undefined,
  machinesPending: boolean,
) {
  const table = useMemo(
    () => (machinesPending ? undefined : libraryLedger.table(catalogue, machine)),
    [catalogue, machine, machinesPending],
  );
  const status = useSyncExternalStore(
    table?.subscribe ?? watchNothing,
    table?.status ?? nothingRead,
  );
  const run = useLibraryRun();
  const view = useMemo(
    () => libraryView(status, run, machine, machinesPending, table?.total),
    [status, run, machine, machinesPending, table],
  );
  const start = useCallback(() => offlineLibrary.start(catalogue, machine), [catalogue, machine]);
  return { view, start, cancel: offlineLibrary.cancel };
}
