import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { MESSAGES, openWhatsApp } from '@/contact';
import { machineName, serialLine } from '@/account';
import type { JsonObject } from '@/storage';
import {
  AppCard,
  go,
  IconBox,
  Palette,
  PrimaryButton,
  sansStyle,
  monoStyle,
  SecondaryButton,
  SectionCaption,
  StatusDot,
  useTextRoom,
} from '@/ui';

import { noMachineTexts } from './home-logic';

export const ActiveMachineCard = memo(function ActiveMachineCard({
  machine,
}: {
  machine: JsonObject;
}) {
  const { share } = useTextRoom();
  const name = machineName(machine);
  const serial = serialLine(machine);
  return (
    <AppCard
      onPress={() => go('/equipos')}
      accessibilityRole="button"
      // named by what it shows; where it leads, as a hint
      accessibilityHint="Ver mis equipos"
      testID="active-machine-card"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 }}>
        {/* the name and serial go under the icon, whole, when there is no room beside it */}
        <View
          style={{ flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 }}
        >
          <IconBox size={48}>
            <MaterialIcons name="precision-manufacturing" size={24} color={Palette.accent} />
          </IconBox>
          <View style={[share(130), { gap: 4 }]}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
              <StatusDot color={Palette.success} diameter={6} />
              <SectionCaption text="Máquina activa" color={Palette.textFaint} />
            </View>
            <Text style={sansStyle(15, { weight: 600 })}>{name}</Text>
            <Text style={monoStyle(11, { color: Palette.textSecondary })}>{serial}</Text>
          </View>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={Palette.textFaint} />
      </View>
    </AppCard>
  );
});

export const NoMachineCard = memo(function NoMachineCard({ linked }: { linked: boolean }) {
  const { share } = useTextRoom();
  const texts = noMachineTexts(linked);
  return (
    <AppCard testID="no-machine-card">
      <View style={{ alignItems: 'center', gap: 10, padding: 20 }}>
        <IconBox size={48}>
          <MaterialIcons name="precision-manufacturing" size={24} color={Palette.textSecondary} />
        </IconBox>
        <Text style={[sansStyle(15, { weight: 600 }), { textAlign: 'center' }]}>{texts.title}</Text>
        <Text
          style={[
            sansStyle(12, { color: Palette.textSecondary, lineHeight: 1.5 }),
            { textAlign: 'center' },
          ]}
        >
          {texts.body}
        </Text>
        {/* side by side while both labels fit; under each other at a large font scale */}
        <View
          style={{
            flexDirection: 'row',
            flexWrap: 'wrap',
            gap: 10,
            alignSelf: 'stretch',
            marginTop: 6,
          }}
        >
          <View style={share(130)}>
            <PrimaryButton
              label="Registrar mi máquina"
              icon="add"
              onPress={() => void openWhatsApp(MESSAGES.homeRegisterMachine)}
            />
          </View>
          <View style={share(130)}>
            <SecondaryButton label="WhatsApp" onPress={() => void openWhatsApp(texts.whatsApp)} />
          </View>
        </View>
      </View>
    </AppCard>
  );
});
