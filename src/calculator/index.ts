// What other features may use of the calculator.
export { DEFAULT_QUERY } from './calc-query';
export { calcQuery } from './calc-query-holder';
export {
  lastQueryEntry,
  queriesBefore,
  recentQueriesEntry,
  repeatSavedQuery,
  savedQueryLine,
  savedQueryMachine,
} from './saved-query';
export type { SavedQuery } from './saved-query';
