// What other features may use of the account: the home data holder and its cache entry, the
// session record as far as it is known, whose kept entries a screen reads, where the customer's
// own values are kept, the texts of a machine card, the reason a screen leaves for the sign-in
// screen, and the registry of what a sign-out forgets.
export { HOME_ENTRY, useHomeData } from './home-data';
export { useKnownSession } from './known-session';
export { useKeptCustomer } from './kept-customer';
export type { KeptCustomer } from './kept-customer';
export { OWN_VALUES_DRAFT, OWN_VALUES_PREFIX } from './own-values-shelf';
export { machineName, serialLine } from './machine-card-text';
export { signInNotice } from './sign-in-notice';
export { forgetOnSignOut } from './forget-on-sign-out';
