// What other features may use of the calculator.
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
