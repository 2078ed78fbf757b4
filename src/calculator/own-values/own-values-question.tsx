import { create } from 'zustand';

import { QuestionDialog } from '@/ui';

import { combinationId, ownValuesLine, removeOwnValues, type Combination } from './own-values';
import { DELETE_QUESTION } from './own-values-logic';

// "Borrar" asks first. The question is held apart from the card, and drawn once by the screen,
// so that a new answer swapping the card in (or two cards during the swap) neither closes it nor
// draws it twice.
const useQuestionStore = create<{
  asking: Combination | undefined;
  /** The id of the combination whose last removal failed. */
  failed: string | undefined;
}>(() => ({ asking: undefined, failed: undefined }));

/** "Borrar" on a combination's own values. */
export function askToDelete(combination: Combination): void {
  useQuestionStore.setState({ asking: combination, failed: undefined });
}

/** Whether the last removal of this combination's values failed. */
export function useDeleteFailed(id: string): boolean {
  return useQuestionStore((state) => state.failed === id);
}

/** The question, while it is asked: "Cancelar" leaves the values, "Borrar" removes them. */
export function OwnValuesQuestion() {
  const asking = useQuestionStore((state) => state.asking);
  if (asking === undefined) return null;
  const answer = async (remove: boolean) => {
    useQuestionStore.setState({ asking: undefined });
    if (remove && !(await removeOwnValues(asking))) {
      useQuestionStore.setState({ failed: combinationId(asking) });
    }
  };
  return (
    <QuestionDialog
      title={DELETE_QUESTION}
      // which one: the card's line
      text={ownValuesLine(asking)}
      cancel="Cancelar"
      confirm="Borrar"
      onCancel={() => void answer(false)}
      onConfirm={() => void answer(true)}
    />
  );
}
