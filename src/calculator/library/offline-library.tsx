import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppCard, monoStyle, Palette, SecondaryButton, sansStyle, useTextRoom } from '@/ui';
import { AccentButton } from '@/ui/accent-button';

import type { MaterialRecord } from '../query/filter-materials';
import { LIBRARY_TEXTS, type LibraryView } from './offline-library-logic';
import { useOfflineLibrary } from './use-offline-library';

interface OfflineLibraryProps {
  catalogue: readonly MaterialRecord[];
  /** The active machine; undefined for the generic values. */
  machine: string | undefined;
  /** The machine list is on its way: which table is the customer's is not known yet. */
  machinesPending: boolean;
}

/**
 * How much of the machine's table answers without signal, and the action that saves the rest.
 * It watches the download by itself, so that its progress redraws this panel alone.
 */
export const OfflineLibrary = memo(function OfflineLibrary({
  catalogue,
  machine,
  machinesPending,
}: OfflineLibraryProps) {
  const { view, start, cancel } = useOfflineLibrary(catalogue, machine, machinesPending);
  if (view.kind === 'none') return null;
  return (
    <AppCard style={styles.card} testID="offline-library">
      {view.kind === 'running' ? <Running view={view} onCancel={cancel} /> : null}
      {view.kind === 'idle' ? <Idle view={view} onStart={start} /> : null}
      {view.kind === 'waiting' ? <Holding text={view.text} /> : null}
    </AppCard>
  );
});

/**
 * Until the panel knows what to say: the lines and the action of the panel it becomes (what
 * answers without signal, what it holds, how old it is, and the button that saves the rest), so
 * that nothing under it moves when it fills in. `text` says what it waits for, when it waits.
 */
function Holding({ text }: { text: string | undefined }) {
  return (
    <>
      <View style={styles.row}>
        <Ionicons name="cloud-download-outline" size={16} color={Palette.textSecondary} />
        <View style={styles.texts}>
          <Text style={sansStyle(13, { weight: 600, color: Palette.textSecondary })}>
            {text ?? ' '}
          </Text>
          <Text style={sansStyle(11)}> </Text>
          <Text style={sansStyle(11)}> </Text>
        </View>
      </View>
      <View style={styles.actionPlace} />
    </>
  );
}

function Running({
  view,
  onCancel,
}: {
  view: Extract<LibraryView, { kind: 'running' }>;
  onCancel: () => void;
}) {
  const percent = view.fraction === undefined ? undefined : Math.round(view.fraction * 100);
  const { share } = useTextRoom();
  return (
    <>
      {/* "Cancelar" goes under the progress when both do not fit on one line */}
      <View style={styles.wrapping}>
        <View style={[styles.row, share(170)]}>
          <Ionicons name="cloud-download-outline" size={16} color={Palette.accent} />
          <View style={styles.texts} aria-live="polite">
            <Text style={sansStyle(13, { weight: 600 })}>{view.progress}</Text>
            <Text style={sansStyle(11, { color: Palette.textSecondary })}>{view.detail}</Text>
          </View>
        </View>
        <AccentButton label={LIBRARY_TEXTS.cancel} onPress={onCancel} style={styles.cancel} />
      </View>
      {/* as tall as the button it replaces, so that nothing below moves while it runs */}
      <View style={styles.action}>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={view.progress}
          accessibilityValue={
            percent === undefined ? undefined : { min: 0, max: 100, now: percent }
          }
        >
          <View style={[styles.fill, { width: `${percent ?? 0}%` }]} />
        </View>
        <Text style={[monoStyle(11, { color: Palette.textSecondary }), styles.percent]}>
          {percent === undefined ? '' : `${percent}%`}
        </Text>
      </View>
    </>
  );
}

function Idle({
  view,
  onStart,
}: {
  view: Extract<LibraryView, { kind: 'idle' }>;
  onStart: () => void;
}) {
  return (
    <>
      <View style={styles.row}>
        <Ionicons name="cloud-done-outline" size={16} color={Palette.textSecondary} />
        <View style={styles.texts}>
          <Text style={sansStyle(13, { weight: 600 })}>{view.available}</Text>
          {view.holds !== undefined ? (
            <Text style={sansStyle(11, { color: Palette.textSecondary })}>{view.holds}</Text>
          ) : null}
          <Text style={sansStyle(11, { color: Palette.textSecondary })}>{view.oldest}</Text>
          {/* the line of what is held stays reserved until there is something, so that the
              panel does not grow under the finger when the first answer is saved */}
          {view.holds === undefined ? <Text style={sansStyle(11)}> </Text> : null}
        </View>
      </View>
      {view.message !== undefined ? (
        <Text style={sansStyle(12, { color: Palette.warning })} aria-live="polite">
          {view.message}
        </Text>
      ) : null}
      {/* nor shrink when nothing is left to save */}
      {view.canStart ? (
        <SecondaryButton label={LIBRARY_TEXTS.start} onPress={onStart} />
      ) : (
        <View style={styles.actionPlace} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wrapping: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
  cancel: { marginLeft: 'auto' },
  action: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  // where the button of the panel goes (SecondaryButton's height)
  actionPlace: { minHeight: 48 },
  track: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.border,
    overflow: 'hidden',
  },
  percent: { minWidth: 36, textAlign: 'right' },
  fill: { height: 4, borderRadius: 2, backgroundColor: Palette.accent },
});
