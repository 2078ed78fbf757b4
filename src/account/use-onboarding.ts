import { useEffect, useRef, useState } from 'react';

import { confirmMachines, fetchMyMachines } from '@/backend';
import type { JsonObject } from '@/storage';
import { go, useStillShown } from '@/ui/navigation';

import {
  accountMachinesFrom,
  initialSelection,
  onboardingVariant,
  toggleSelection,
  type OnboardingVariant,
} from './onboarding-logic';
import { useKnownSession } from './known-session';

export interface Onboarding {
  variant: OnboardingVariant;
  fullName: string | undefined;
  /** The account's machines; empty until they are loaded. */
  machines: readonly JsonObject[];
  selected: readonly number[];
  saving: boolean;
  toggle(id: number): void;
  confirm(): Promise<void>;
  /** Asks again who is signed in, when nothing has told it. */
  retry(): void;
}

/**
 * The onboarding's flow: the account's machines loaded once when the screen opens, all of them
 * selected, and the confirmation that leads home whatever its answer. After a restart on this
 * screen the session record is asked for first.
 */
export function useOnboarding(): Onboarding {
  const stillShown = useStillShown();
  const { session, account, retry } = useKnownSession();
  const [machines, setMachines] = useState<JsonObject[] | undefined>(undefined);
  const [selected, setSelected] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);
  // The state lands a frame late; this keeps a quick second tap from confirming twice.
  const savingNow = useRef(false);

  useEffect(() => {
    let cancelled = false;
    // the list lands in the screen's state, and a failed request reads as no answer
    void (async () => {
      const answer = await fetchMyMachines().catch(() => undefined);
      if (cancelled || !stillShown()) return;
      const list = accountMachinesFrom(answer);
      setMachines(list);
      setSelected(initialSelection(list));
    })();
    return () => {
      cancelled = true;
    };
  }, [stillShown]);

  const toggle = (id: number) => {
    if (!savingNow.current) setSelected((ids) => toggleSelection(ids, id));
  };

  const confirm = async () => {
    if (savingNow.current || selected.length === 0) return;
    savingNow.current = true;
    setSaving(true);
    // Whatever the answer, or none at all, the user goes on to the app.
    await confirmMachines(selected).catch(() => undefined);
    if (stillShown()) go('/home');
  };

  return {
    variant: onboardingVariant(machines, account, session.linked),
    fullName: session.full_name,
    machines: machines ?? [],
    selected,
    saving,
    toggle,
    confirm,
    retry,
  };
}
