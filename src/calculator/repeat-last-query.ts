import type { JsonObject } from '@/storage';

import { calcQueryFromMap } from './calc-query';
import { calcQuery } from './calc-query-holder';

/** Puts a stored last query back into the calculator, which looks it up when it opens. */
export function repeatLastQuery(map: JsonObject): void {
  calcQuery.set(calcQueryFromMap(map));
}
