import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VERSION_NAME } from '@/config';
import { MESSAGES, openWhatsApp } from '@/contact';
import {
  AppCard,
  ListRow,
  Logo,
  monoStyle,
  Palette,
  PrimaryButton,
  QuestionDialog,
  sansStyle,
  SectionCaption,
  SkeletonBox,
  useTextRoom,
  withAlpha,
} from '@/ui';
import { push } from '@/ui/navigation';

import {
  initialsOf,
  machinesTileValue,
  profileName,
  REMOVE_OWN_VALUES,
  SIGN_OUT_QUESTION,
  statusPill,
} from './profile-logic';
import type { SessionState } from './session-state';
import { useProfile } from './use-profile';

export function ProfileScreen() {
  const profile = useProfile();
  const { session, account, retry, access, signingOut, signOutError, signOut } = profile;

  return (
    // The navigation shell already keeps the content clear of the system bars.
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Logo height={18} style={styles.logo} />

        <AppCard style={styles.header}>
          <View
            style={styles.avatar}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {/* decoration (the name is shown whole below it): capped so it stays in its circle */}
            <Text style={styles.initials} maxFontSizeMultiplier={1.3}>
              {initialsOf(session.full_name)}
            </Text>
          </View>
          {account === 'known' ? (
            <WhoIsSignedIn session={session} />
          ) : account === 'asking' ? (
            <View style={styles.asking} accessible accessibilityLabel="Consultando tu cuenta">
              <SkeletonBox width={160} height={18} radius={6} />
              <SkeletonBox width={120} height={22} radius={11} />
            </View>
          ) : (
            <View style={styles.unknown}>
              <Text style={styles.unknownText} accessibilityLiveRegion="polite">
                No pudimos consultar tu cuenta.
              </Text>
              <View style={styles.retry}>
                <PrimaryButton label="Reintentar" onPress={retry} />
              </View>
            </View>
          )}
        </AppCard>

        {account === 'known' && !session.linked && (
          <AppCard borderColor={withAlpha(Palette.warning, 35)} style={styles.linkCard}>
            <Text style={styles.linkTitle}>Vincula tu cuenta de cliente</Text>
            <Text style={styles.linkText}>
              Tu número no coincide con nuestro registro. Escríbenos y lo conectamos con tus
              compras.
            </Text>
            <View style={styles.linkButton}>
              <PrimaryButton
                label="Vincular por WhatsApp"
                onPress={() => void openWhatsApp(MESSAGES.profileLinkAccount)}
              />
            </View>
          </AppCard>
        )}

        <View style={styles.tiles}>
          <Tile value={machinesTileValue(session)} label="Máquinas" />
          <Tile value={access} label="Acceso" />
        </View>

        <AppCard style={styles.menu}>
          <ListRow
            title="Corvex DXF"
            subtitle="Habilita tu computador"
            titleWeight={500}
            onPress={() => push('/corvex')}
          />
          <ListRow title="Notificaciones" subtitle="Próximamente" titleWeight={500} divider />
          <ListRow
            title="Soporte por WhatsApp"
            subtitle="Respuesta en <1h"
            titleColor={Palette.accent}
            titleWeight={500}
            onPress={() => void openWhatsApp(MESSAGES.support)}
            divider
          />
          {profile.holdsOwnValues ? (
            <ListRow
              title={REMOVE_OWN_VALUES.row}
              titleColor={Palette.error}
              titleWeight={500}
              onPress={profile.askRemoveOwnValues}
              divider
            />
          ) : null}
          <ListRow
            title="Cerrar sesión"
            titleColor={Palette.error}
            titleWeight={500}
            busy={signingOut}
            onPress={() => void signOut()}
            divider
          />
        </AppCard>
        {signOutError !== undefined && (
          <Text accessibilityRole="alert" style={styles.signOutError}>
            {signOutError}
          </Text>
        )}
        {profile.removalMessage !== undefined && (
          <Text
            accessibilityLiveRegion="polite"
            style={
              profile.removalMessage === REMOVE_OWN_VALUES.failed
                ? styles.signOutError
                : styles.removed
            }
          >
            {profile.removalMessage}
          </Text>
        )}

        <Text style={styles.footer}>SOLVANTA SAS · v{VERSION_NAME}</Text>
      </ScrollView>
      {profile.asking ? (
        <QuestionDialog
          title={SIGN_OUT_QUESTION.title}
          text={profile.signOutQuestion}
          cancel={SIGN_OUT_QUESTION.cancel}
          confirm={SIGN_OUT_QUESTION.confirm}
          onCancel={profile.cancelSignOut}
          onConfirm={() => void profile.confirmSignOut()}
        />
      ) : null}
      {profile.askingRemoval ? (
        <QuestionDialog
          title={REMOVE_OWN_VALUES.title}
          text={REMOVE_OWN_VALUES.text}
          cancel={REMOVE_OWN_VALUES.cancel}
          confirm={REMOVE_OWN_VALUES.confirm}
          onCancel={profile.cancelRemoveOwnValues}
          onConfirm={() => void profile.confirmRemoveOwnValues()}
        />
      ) : null}
    </View>
  );
}

/** Name, phone and status pill, from a record an answer or the saved home data told. */
function WhoIsSignedIn({ session }: { session: SessionState }) {
  const pill = statusPill(session.linked);
  return (
    <>
      <Text style={styles.name} accessibilityRole="header">
        {profileName(session)}
      </Text>
      <Text style={styles.phone}>{session.phone}</Text>
      <View
        style={[
          styles.pill,
          {
            backgroundColor: withAlpha(pill.color, 14),
            borderColor: withAlpha(pill.color, 35),
          },
        ]}
      >
        {pill.check && <MaterialIcons name="check" size={11} color={pill.color} />}
        <Text style={[styles.pillText, { color: pill.color }]}>{pill.text}</Text>
      </View>
    </>
  );
}

function Tile({ value, label }: { value: string; label: string }) {
  // side by side while both fit; under each other at a large font scale
  const { share } = useTextRoom();
  return (
    <AppCard style={[styles.tile, share(120)]} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.tileValue}>{value}</Text>
      <SectionCaption text={label} color={Palette.textFaint} />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24, gap: 14 },
  logo: { alignSelf: 'flex-start' },
  header: { alignItems: 'center', paddingVertical: 22, paddingHorizontal: 16 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: sansStyle(22, { weight: 700, color: Palette.background }),
  name: { ...sansStyle(16, { weight: 600 }), marginTop: 12, textAlign: 'center' },
  phone: { ...monoStyle(12, { color: Palette.textSecondary }), marginTop: 4 },
  pill: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: sansStyle(10, { weight: 600, letterSpacing: 0.5 }),
  asking: { marginTop: 12, alignItems: 'center', gap: 10 },
  unknown: { marginTop: 12, alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  unknownText: { ...sansStyle(13, { color: Palette.textSecondary }), textAlign: 'center' },
  retry: { width: 220 },
  linkCard: { padding: 16 },
  linkTitle: sansStyle(12, { weight: 600 }),
  linkText: { ...sansStyle(11, { color: Palette.textSecondary, lineHeight: 1.5 }), marginTop: 4 },
  linkButton: { marginTop: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { padding: 14, gap: 4 },
  tileValue: monoStyle(20, { weight: 600 }),
  menu: { paddingVertical: 2 },
  signOutError: { ...sansStyle(12, { color: Palette.error }), textAlign: 'center' },
  removed: { ...sansStyle(12, { color: Palette.textSecondary }), textAlign: 'center' },
  footer: { ...monoStyle(10, { color: Palette.textFaint }), textAlign: 'center', marginTop: 6 },
});
