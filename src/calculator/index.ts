// What other features may use of the calculator: the query holder and its default query, and the
// saved queries (the last one and the recent ones, their lines and machine, their repeat).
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
