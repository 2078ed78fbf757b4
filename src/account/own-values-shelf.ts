import { kept, keptEntry, keptFamily, useKept, type JsonValue } from '@/storage';

// The customer's own values (what they tested on their machine, per combination) are drawn and
// written by the calculator; where they are kept is named here, below it, so that the profile can
// remove them and the sign-out question can say that they stay.

/** One kept entry per combination: "own:" + the combination's key parts. */
export const OWN_VALUES_PREFIX = 'own:';
/** The values being typed when the app went to the background, not yet saved. */
export const OWN_VALUES_DRAFT = 'own-draft';

// Any member counts here: an entry the calculator cannot read is still on the phone.
const stored = keptFamily('customer', OWN_VALUES_PREFIX, (value: JsonValue) => value);
const draft = keptEntry('customer', OWN_VALUES_DRAFT, (value) => value);

/** Whether the customer signed in keeps own values on this phone (false while not known). */
export function useHoldsOwnValues(): boolean {
  return useKept(stored).value.size > 0;
}

/** Removes every own value of the customer signed in, and a draft; false when the store failed. */
export async function removeAllOwnValues(): Promise<boolean> {
  const values = await kept.removeFamily(stored);
  const typed = await kept.remove(draft);
  return values && typed;
}
