// What other features may use of the calculator: the query holder and its default query, the
// saved queries (the last one and the recent ones, their lines and machine, their repeat), and
// the customer's own values (their list, line and summary, and the query that opens one).
export { DEFAULT_QUERY } from './query/calc-query';
export { calcQuery } from './query/calc-query-holder';
export {
  lastQueryEntry,
  queriesBefore,
  recentQueriesEntry,
  repeatSavedQuery,
  savedQueryLine,
  savedQueryMachine,
} from './query/saved-query';
export type { SavedQuery } from './query/saved-query';
export { ownValuesLine, ownValuesQuery, useOwnValuesList } from './own-values/own-values';
export type { OwnValues } from './own-values/own-values';
export { ownSummary, READING_TEXT, savedOnText, UNREAD } from './own-values/own-values-logic';
