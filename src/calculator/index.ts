// What other features may use of the calculator.
export { DEFAULT_QUERY, calcQueryFromMap, calcQueryToMap, querySummary } from './calc-query';
export type { CalcQuery } from './calc-query';
export { calcQuery, useCalcQuery } from './calc-query-holder';
export { loadLastQuery, saveLastQuery } from './last-query';
export { formatMeasure } from './format-measure';
