import type { JsonObject } from '@/storage';

import { calcQueryFromMap, lastQueryMachine } from './calc-query';
import { calcQuery } from './calc-query-holder';

/**
 * Puts a stored last query back into the calculator, with the machine its answer was for; the
 * calculator looks it up when it opens.
 */
export function repeatLastQuery(map: JsonObject): void {
  calcQuery.repeat(calcQueryFromMap(map), lastQueryMachine(map));
}
