import { Text, View } from 'react-native';

import { savedQueryLine, type SavedQuery } from '@/calculator';
import { monoStyle, Palette, sansStyle } from '@/ui';

/**
 * What names a saved query on home: its line, its summary when saved, and a machine if given.
 * Each wraps rather than being cut.
 */
export function SavedQueryLines({ saved, machine }: { saved: SavedQuery; machine?: string }) {
  return (
    <View style={{ flex: 1, gap: 3 }}>
      <Text style={sansStyle(13, { weight: 600 })}>{savedQueryLine(saved)}</Text>
      <SavedQueryDetails saved={saved} machine={machine} />
    </View>
  );
}

/** The lines under a saved query's line: its summary when saved, and a machine if given. */
export function SavedQueryDetails({ saved, machine }: { saved: SavedQuery; machine?: string }) {
  return (
    <>
      {saved.summary !== undefined ? (
        <Text style={monoStyle(11, { color: Palette.textSecondary })}>{saved.summary}</Text>
      ) : null}
      {machine !== undefined ? (
        <Text style={sansStyle(11, { color: Palette.textSecondary })}>{machine}</Text>
      ) : null}
    </>
  );
}
