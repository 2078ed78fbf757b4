import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/storage';
import {
  AppCard,
  Badge,
  IconBox,
  monoStyle,
  Palette,
  PrimaryButton,
  sansStyle,
  SectionCaption,
  useTextRoom,
} from '@/ui';

import {
  CONFIRM_FAILED_MESSAGE,
  machineRowFrom,
  ORIGIN_COLOR,
  STATE_COLOR,
} from './machines-logic';
import type { ConfirmState } from './use-machine-confirm';

/** One machine of the list; a machine "Por confirmar" can be confirmed from it. */
export function MachineListCard({
  machine,
  confirm,
}: {
  machine: JsonObject;
  /** Given for a machine that can be confirmed: how its confirmation stands, and how to run it. */
  confirm: { state: ConfirmState | undefined; run: () => void } | undefined;
}) {
  const row = machineRowFrom(machine);
  // two columns while both fit; under each other at a large font scale
  const { share } = useTextRoom();
  const column = [share(110), { gap: 4 }];
  return (
    <AppCard testID="machine-card">
      <View style={{ padding: 14, gap: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <IconBox size={40}>
            <MaterialIcons name="precision-manufacturing" size={20} color={Palette.textSecondary} />
          </IconBox>
          <View style={{ flex: 1, gap: 4 }}>
            {/* the origin tag goes under a name that needs the whole line */}
            <View
              style={{
                flexDirection: 'row',
                flexWrap: 'wrap',
                alignItems: 'center',
                columnGap: 8,
                rowGap: 4,
              }}
            >
              <Text style={[sansStyle(14, { weight: 600 }), { flexShrink: 1 }]}>{row.name}</Text>
              <Badge text={row.originTag} color={ORIGIN_COLOR[row.originTag]} />
            </View>
            <Text style={monoStyle(11, { color: Palette.textSecondary })}>{row.serialLine}</Text>
          </View>
        </View>
        <View style={{ height: 1, backgroundColor: Palette.border }} />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
          <View style={column}>
            <SectionCaption text="Comprada" color={Palette.textFaint} />
            <Text style={monoStyle(12)}>{row.purchasedText}</Text>
          </View>
          <View style={column}>
            <SectionCaption text="Estado" color={Palette.textFaint} />
            <Text style={sansStyle(12, { weight: 600, color: STATE_COLOR[row.stateText] })}>
              {row.stateText}
            </Text>
          </View>
        </View>
        {confirm !== undefined ? (
          <View style={{ gap: 8 }}>
            <PrimaryButton
              label="Confirmar"
              busy={confirm.state === 'busy'}
              onPress={confirm.run}
              accessibilityLabel={`Confirmar ${row.name}`}
            />
            {confirm.state === 'failed' ? (
              <Text
                style={sansStyle(12, { color: Palette.error })}
                accessibilityLiveRegion="polite"
              >
                {CONFIRM_FAILED_MESSAGE}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}
