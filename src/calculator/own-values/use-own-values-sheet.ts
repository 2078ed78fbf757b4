import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useKeptCustomer } from '@/account';
import { useKept } from '@/storage';
import { back, useStillShown } from '@/ui';

import { questionLine } from '../query/calc-query';
import { saveOwnValues } from './own-values';
import {
  fieldErrors,
  figuresOf,
  SAVE_FAILED_MESSAGE,
  type FieldErrors,
  type FieldName,
} from './own-values-logic';
import { keptDraft, sheetDraft, useSheetDraft, type SheetDraft } from './sheet-draft';

export type SheetState =
  | { kind: 'reading' }
  /** Opened without a sheet to fill (a link, a reload with nothing kept). */
  | { kind: 'none' }
  | {
      kind: 'open';
      draft: SheetDraft;
      /** The card's line of the combination. */
      line: string;
      /** The message under each field that is wrong and has been checked. */
      errors: FieldErrors;
      saving: boolean;
      /** The last save failed; what is typed stays. */
      saveFailed: string | undefined;
    };

const FIELD_ORDER: readonly FieldName[] = ['speed', 'power', 'passes', 'note'];

/** The sheet's flow: the draft, its checks, the save, the way out. */
export function useOwnValuesSheet() {
  const stillShown = useStillShown();
  const draft = useSheetDraft();
  useKeptCustomer();
  const onPhone = useKept(keptDraft);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState<string | undefined>(undefined);
  // what the page shows on its way out, once its draft has ended
  const [closing, setClosing] = useState<SheetDraft | undefined>(undefined);
  const current = closing ?? draft;

  useEffect(() => sheetDraft.settle(), []);
  useEffect(() => {
    if (draft === undefined && onPhone.value !== undefined && closing === undefined) {
      sheetDraft.resume(onPhone.value);
    }
  }, [draft, onPhone.value, closing]);
  // the system may end an app in the background: what is typed is kept on the phone first
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // a store that fails leaves the draft in memory, where it stays for the run
      if (state !== 'active') void sheetDraft.keepOnPhone();
    });
    return () => subscription.remove();
  }, []);

  const leave = () => {
    setClosing(current);
    back();
    // the draft ends once the page is on its way out, which goes on showing it
    void sheetDraft.end();
  };

  /** Saves what is typed; when a field is wrong, shows every message and names the first one. */
  const save = async (): Promise<FieldName | undefined> => {
    if (saving || current === undefined || closing !== undefined) return undefined;
    const figures = figuresOf(current.fields);
    if (figures === undefined) {
      sheetDraft.check(FIELD_ORDER);
      const errors = fieldErrors(current.fields);
      return FIELD_ORDER.find((name) => errors[name] !== undefined);
    }
    setSaving(true);
    setSaveFailed(undefined);
    const savedAt = Date.now();
    const saved = await saveOwnValues({ ...current.combination, ...figures, savedAt });
    if (!stillShown()) return undefined;
    setSaving(false);
    if (saved) leave();
    else setSaveFailed(SAVE_FAILED_MESSAGE);
    return undefined;
  };

  let state: SheetState;
  if (current !== undefined) {
    const all = fieldErrors(current.fields);
    const errors = Object.fromEntries(
      current.checked.flatMap((name) => (all[name] ? [[name, all[name]]] : [])),
    ) as FieldErrors;
    state = {
      kind: 'open',
      draft: current,
      line: questionLine(current.combination.query, current.combination.machine),
      errors,
      saving,
      saveFailed,
    };
  } else {
    state = { kind: onPhone.status === 'reading' ? 'reading' : 'none' };
  }

  return {
    state,
    change: (name: FieldName, text: string) => {
      setSaveFailed(undefined);
      sheetDraft.change(name, text);
    },
    /** A field was left: its message shows from now on. */
    leaveField: (name: FieldName) => sheetDraft.check([name]),
    save,
    cancel: leave,
  };
}
