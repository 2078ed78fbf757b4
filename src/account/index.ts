// What other features may use of the account: the home data loader and its cache entry, and the
// machine card texts.
export { HOME_ENTRY, useHomeData } from './home-data';
export { machineName, serialLine } from './machine-card-text';
