// What is being typed in the "Mis valores" sheet. It lives for the run, apart from the card and
// the screens, so that no redraw loses it: not a new answer on the card, not the calculator
// built again, not a rotation. When the app goes to the background it is also kept on the phone
// (a system that ends the app there loses nothing), and the sheet opened again on the same
// combination goes on from it. "Cancelar" and a save end it.
import { create } from 'zustand';

import { OWN_VALUES_DRAFT } from '@/account';
import {
  isJsonObject,
  kept,
  keptEntry,
  textOrUndefined,
  useKept,
  type JsonObject,
  type JsonValue,
} from '@/storage';
import { push } from '@/ui';

import { combinationId, readCombination, storedCombination, type Combination } from './own-values';
import type { FieldName, OwnFields } from './own-values-logic';

export const SHEET_PATH = '/mis-valores';

export interface SheetDraft {
  readonly combination: Combination;
  readonly fields: OwnFields;
  /** The fields whose message shows: each once it was left, all after "Guardar". */
  readonly checked: readonly FieldName[];
}

const FIELD_NAMES: readonly FieldName[] = ['speed', 'power', 'passes', 'note'];

/** The kept form: {"combination": {…}, "fields": {"speed", "power", "passes", "note"}, "checked": […]}. */
function storedDraft({ combination, fields, checked }: SheetDraft): JsonObject {
  return {
    combination: storedCombination(combination),
    fields: { ...fields },
    checked: [...checked],
  };
}

function readDraft(stored: JsonValue | undefined): SheetDraft | undefined {
  if (!isJsonObject(stored) || !isJsonObject(stored.combination) || !isJsonObject(stored.fields)) {
    return undefined;
  }
  const combination = readCombination(stored.combination);
  const { fields } = stored;
  const texts = FIELD_NAMES.map((name) => textOrUndefined(fields[name]));
  if (combination === undefined || texts.some((text) => text === undefined)) return undefined;
  const [speed = '', power = '', passes = '', note = ''] = texts;
  const checked = Array.isArray(stored.checked) ? stored.checked : [];
  return {
    combination,
    fields: { speed, power, passes, note },
    checked: FIELD_NAMES.filter((name) => checked.includes(name)),
  };
}

export const keptDraft = keptEntry('customer', OWN_VALUES_DRAFT, readDraft);

interface SheetState {
  draft: SheetDraft | undefined;
  /** Whose draft it is (`kept.ownerId`): after a sign-in of another number it is nobody's. */
  owner: string | undefined;
  /** The sheet was asked for and has not come up yet: a second tap does not open another. */
  opening: boolean;
}

const useSheetStore = create<SheetState>(() => ({
  draft: undefined,
  owner: undefined,
  opening: false,
}));

const customer = () => kept.ownerId('customer');

/** The draft of this run, when it is the customer's signed in now. */
function ownDraft({ draft, owner }: SheetState): SheetDraft | undefined {
  return owner !== undefined && owner === customer() ? draft : undefined;
}

const sameCombination = (draft: SheetDraft | undefined, combination: Combination) =>
  draft !== undefined && combinationId(draft.combination) === combinationId(combination);

function update(change: (draft: SheetDraft) => SheetDraft): void {
  useSheetStore.setState(({ draft }) => (draft ? { draft: change(draft) } : {}));
}

export const sheetDraft = {
  /**
   * Opens the sheet on a combination: with what was typed for it and not yet saved or cancelled
   * (in this run, else kept on the phone), else with `first`.
   */
  open(combination: Combination, first: OwnFields): void {
    const state = useSheetStore.getState();
    if (state.opening) return;
    const draft = ownDraft(state);
    const onPhone = kept.get(keptDraft);
    const next = sameCombination(draft, combination)
      ? draft
      : sameCombination(onPhone, combination)
        ? onPhone
        : { combination, fields: first, checked: [] };
    useSheetStore.setState({ draft: next, owner: customer(), opening: true });
    push(SHEET_PATH);
  },
  /** The sheet came up, or the calculator is in front again: the next tap opens it. */
  settle(): void {
    if (useSheetStore.getState().opening) useSheetStore.setState({ opening: false });
  },
  /** A sheet opened without a draft in this run (the page reloaded) goes on from the kept one. */
  resume(draft: SheetDraft): void {
    if (ownDraft(useSheetStore.getState()) === undefined) {
      useSheetStore.setState({ draft, owner: customer() });
    }
  },
  change(name: FieldName, text: string): void {
    update((draft) => ({ ...draft, fields: { ...draft.fields, [name]: text } }));
  },
  check(names: readonly FieldName[]): void {
    update((draft) => ({
      ...draft,
      checked: FIELD_NAMES.filter((name) => draft.checked.includes(name) || names.includes(name)),
    }));
  },
  /** Keeps the draft on the phone; false when there is none or the store failed. */
  keepOnPhone(): Promise<boolean> {
    const draft = ownDraft(useSheetStore.getState());
    return draft ? kept.save(keptDraft, storedDraft(draft)) : Promise.resolve(false);
  },
  /** Ends the draft: what is typed goes, here and on the phone. */
  async end(): Promise<void> {
    useSheetStore.setState({ draft: undefined });
    // nothing to remove unless a backgrounding kept one; a removal that fails leaves a draft the
    // next sheet of its combination would offer, which loses nothing
    if (kept.get(keptDraft) !== undefined) await kept.remove(keptDraft);
  },
};

/** Watches the draft; undefined when no sheet of the customer signed in is open in this run. */
export function useSheetDraft(): SheetDraft | undefined {
  const state = useSheetStore();
  // the owner is read again on every drawing: a sign-in of another number redraws the page
  useKept(keptDraft);
  return ownDraft(state);
}
