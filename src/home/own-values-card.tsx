import { Text, View } from 'react-native';

import {
  ownSummary,
  ownValuesLine,
  ownValuesQuery,
  READING_TEXT,
  savedOnText,
  UNREAD,
  useOwnValuesList,
  type OwnValues,
} from '@/calculator';
import { AppCard, ListRow, monoStyle, Palette, PrimaryButton, sansStyle } from '@/ui';

import { useRepeatOnce } from './use-repeat-once';

/**
 * "Mis valores": every combination the customer saved their own values for, newest first, each
 * named by the card's line; a tap opens the calculator on it, with its machine. Read from the
 * phone alone. `always`: drawn even when none are listed (where machines are listed), saying
 * why; otherwise only once there is something to list.
 */
export function OwnValuesCard({ always }: { always: boolean }) {
  const { list, status, retry } = useOwnValuesList();
  const repeat = useRepeatOnce();
  if (list.length === 0 && !always) return null;
  return (
    <View style={{ gap: 8 }} testID="own-values-list">
      <Text style={sansStyle(15, { weight: 600 })} accessibilityRole="header">
        Mis valores
      </Text>
      {list.length > 0 ? (
        <AppCard>
          {list.map((own, i) => (
            <OwnValuesRow
              key={ownValuesLine(own)}
              own={own}
              divider={i > 0}
              onPress={() => repeat(ownValuesQuery(own))}
            />
          ))}
        </AppCard>
      ) : null}
      {status === 'reading' && list.length === 0 ? (
        <Text style={sansStyle(12, { color: Palette.textSecondary })}>{READING_TEXT}</Text>
      ) : null}
      {status === 'failed' || status === 'nobody' ? (
        <View style={{ gap: 10 }}>
          <Text
            style={sansStyle(12, { color: Palette.textSecondary })}
            accessibilityLiveRegion="polite"
          >
            {UNREAD[status].text}
          </Text>
          <PrimaryButton label={UNREAD[status].action} onPress={retry} />
        </View>
      ) : null}
      {status === 'read' && list.length === 0 ? (
        <Text style={sansStyle(12, { color: Palette.textSecondary, lineHeight: 1.5 })}>
          Cuando encuentres los valores que le sirven a tu máquina, guárdalos desde la calculadora
          con «Guardar mis valores».
        </Text>
      ) : null}
    </View>
  );
}

function OwnValuesRow({
  own,
  divider,
  onPress,
}: {
  own: OwnValues;
  divider: boolean;
  onPress: () => void;
}) {
  return (
    <ListRow title={ownValuesLine(own)} onPress={onPress} divider={divider}>
      <Text style={monoStyle(11, { color: Palette.textSecondary })}>{ownSummary(own)}</Text>
      {own.note !== undefined ? (
        <Text style={sansStyle(11, { color: Palette.textSecondary })}>{own.note}</Text>
      ) : null}
      <Text style={sansStyle(11, { color: Palette.textFaint })}>{savedOnText(own.savedAt)}</Text>
    </ListRow>
  );
}
