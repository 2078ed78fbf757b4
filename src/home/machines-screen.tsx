import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, Text, View } from 'react-native';

import { useKnownSession } from '@/account';
import { MESSAGES, openWhatsApp } from '@/contact';
import { useOfflineFlag, useServerError, type JsonObject } from '@/storage';
import {
  IconBox,
  OfflineBanner,
  Palette,
  PrimaryButton,
  Pressable,
  sansStyle,
  SecondaryButton,
  SkeletonBox,
  useReloadOnRevisit,
} from '@/ui';

import { LoadFailure } from './load-failure';
import { loadState } from './load-state';
import { MachineListCard } from './machine-list-card';
import { confirmableId, emptyStateTexts, machineKey } from './machines-logic';
import { useMyMachineList } from './my-machine-list';
import { OwnValuesCard } from './own-values-card';
import { usePullRefresh } from './pull-refresh';
import { useMachineConfirm } from './use-machine-confirm';

export function MachinesScreen() {
  const list = useMyMachineList();
  useReloadOnRevisit(list.refetch);
  const offline = useOfflineFlag();
  const serverError = useServerError();
  // No answer and nothing saved: the list is not known, which is not the same as empty.
  switch (loadState(list, (value) => value !== null)) {
    case 'loading':
      return <MachinesSkeleton />;
    case 'failed':
      return (
        <LoadFailure
          testID="machines-failed"
          text="No pudimos cargar tus equipos."
          retry={list.refetch}
          banner={
            offline ? <OfflineBanner savedShown={false} serverError={serverError} /> : undefined
          }
          // the customer's own values are on the phone: a list that did not load hides none
          after={<OwnValuesCard always={false} />}
        />
      );
    case 'value': {
      const { machines, saved } = list.data ?? { machines: [], saved: false };
      if (machines.length === 0) return <MachinesEmptyState />;
      return <MachinesList machines={machines} saved={saved} refetch={list.refetch} />;
    }
  }
}

const styles = {
  screen: { flex: 1, backgroundColor: Palette.background },
} as const;

function MachinesSkeleton() {
  return (
    <View
      testID="machines-skeleton"
      accessibilityLabel="Cargando"
      style={[styles.screen, { padding: 20, gap: 12 }]}
    >
      <SkeletonBox width="100%" height={84} radius={14} />
      <SkeletonBox width="100%" height={84} radius={14} />
      <SkeletonBox width="100%" height={48} radius={12} />
    </View>
  );
}

function MachinesList({
  machines,
  saved,
  refetch,
}: {
  machines: readonly JsonObject[];
  /** The list is the saved one, not this load's answer. */
  saved: boolean;
  refetch: () => Promise<unknown>;
}) {
  const offline = useOfflineFlag();
  const serverError = useServerError();
  const refreshControl = usePullRefresh(refetch);
  const { states, confirm } = useMachineConfirm(refetch);

  return (
    <ScrollView
      testID="machines-scroll"
      style={styles.screen}
      contentContainerStyle={{ padding: 20, paddingBottom: 32, gap: 12 }}
      refreshControl={refreshControl}
    >
      <Text style={sansStyle(17, { weight: 600 })} accessibilityRole="header">
        Mis equipos
      </Text>
      {offline ? <OfflineBanner savedShown={saved} serverError={serverError} /> : null}
      {machines.map((machine, index) => {
        const id = confirmableId(machine);
        return (
          <MachineListCard
            key={machineKey(machine, index)}
            machine={machine}
            confirm={
              id === undefined ? undefined : { state: states.get(id), run: () => void confirm(id) }
            }
          />
        );
      })}
      <Pressable
        onPress={() => void openWhatsApp(MESSAGES.machinesAddMachine)}
        accessibilityRole="button"
        accessibilityLabel="Agregar máquina"
      >
        <View
          style={{
            minHeight: 48,
            paddingVertical: 8,
            borderRadius: 12,
            borderWidth: 1,
            borderColor: Palette.borderStrong,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <MaterialIcons name="add" size={18} color={Palette.textSecondary} />
          <Text style={sansStyle(13, { weight: 600, color: Palette.textSecondary })}>
            Agregar máquina
          </Text>
        </View>
      </Pressable>
      <OwnValuesCard always />
      <Text style={sansStyle(11, { color: Palette.textFaint, lineHeight: 1.5 })}>
        Pronto podrás llevar aquí las horas de uso, los consumibles y los mantenimientos de cada
        máquina.
      </Text>
    </ScrollView>
  );
}

function MachinesEmptyState() {
  // whether the customer is linked decides the words; after a restart that is asked first
  const { session, account } = useKnownSession();
  if (account === 'asking') return <MachinesSkeleton />;
  const texts = emptyStateTexts(account === 'known' && session.linked);
  return (
    // it scrolls once the customer's own values are listed under it
    <ScrollView
      testID="machines-empty"
      style={styles.screen}
      contentContainerStyle={{ flexGrow: 1, padding: 24, gap: 24 }}
    >
      <View style={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <IconBox size={72} borderColor={Palette.borderStrong}>
          <MaterialIcons name="precision-manufacturing" size={36} color={Palette.textSecondary} />
        </IconBox>
        <Text style={[sansStyle(16, { weight: 600 }), { textAlign: 'center', marginTop: 6 }]}>
          {texts.title}
        </Text>
        <Text
          style={[
            sansStyle(13, { color: Palette.textSecondary, lineHeight: 1.5 }),
            { textAlign: 'center', maxWidth: 320 },
          ]}
        >
          {texts.body}
        </Text>
        <View style={{ width: '100%', maxWidth: 280, gap: 10, marginTop: 10 }}>
          <PrimaryButton
            label="Agregar mi máquina"
            icon="add"
            onPress={() => void openWhatsApp(MESSAGES.machinesRegisterMachine)}
          />
          <SecondaryButton
            label="Escríbenos por WhatsApp"
            onPress={() => void openWhatsApp(texts.whatsApp)}
          />
        </View>
      </View>
      <OwnValuesCard always={false} />
    </ScrollView>
  );
}
