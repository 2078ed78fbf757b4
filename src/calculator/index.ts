// What other features may use of the calculator.
export { DEFAULT_QUERY } from './calc-query';
export { calcQuery } from './calc-query-holder';
export { loadLastQuery, repeatLastQuery } from './last-query';
export { thicknessText } from './format-measure';
export { lastQueryEntry, repeatSavedQuery, savedQueryLine } from './saved-query';
export type { SavedQuery } from './saved-query';
