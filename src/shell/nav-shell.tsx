import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Slot, usePathname } from 'expo-router';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, Palette, sansStyle, withAlpha } from '@/ui';

import { SessionExpiredNotice } from './session-expired-notice';
import { SHELL_TABS, selectedTab, type ShellTab, type TabIcon } from './shell-tabs';

// The bar's height at the normal text size; at a large font scale it grows with its labels
// instead of clipping them.
const BAR_HEIGHT = 64;

function Glyph({ icon, color }: { icon: TabIcon; color: string }) {
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={22} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={22} color={color} />
  );
}

function Tab({
  tab,
  selected,
  onPress,
}: {
  tab: ShellTab;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? Palette.accent : Palette.textFaint;
  return (
    <RNPressable
      onPress={onPress}
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`tab-${tab.path.slice(1)}`}
    >
      <View style={[styles.pill, selected ? styles.pillSelected : null]}>
        <Glyph icon={selected ? tab.selectedIcon : tab.idleIcon} color={color} />
      </View>
      <Text style={[sansStyle(10, { weight: selected ? 600 : 400, color }), styles.label]}>
        {tab.label}
      </Text>
    </RNPressable>
  );
}

/**
 * The signed-in area: one screen above a bar of four tabs. The content is a plain Slot rather
 * than a tab navigator, because tabs here keep no history and no screen alive: a tap goes to
 * the tab's path (replacing the shown screen), so every tab opens built afresh, and the bar is
 * drawn from the pathname alone.
 */
export function NavShell() {
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const current = selectedTab(pathname);
  return (
    <View style={styles.root}>
      <View
        testID="shell-content"
        style={[
          styles.content,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <SessionExpiredNotice />
        <View style={styles.content}>
          <Slot />
        </View>
      </View>
      <View
        accessibilityRole="tablist"
        testID="shell-tab-bar"
        style={[
          styles.bar,
          { minHeight: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        ]}
      >
        {SHELL_TABS.map((tab) => (
          <Tab
            key={tab.path}
            tab={tab}
            selected={tab === current}
            // The location already shown stays as it is.
            onPress={() => {
              if (pathname !== tab.path) go(tab.path);
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  content: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.background,
    borderTopWidth: 1,
    borderTopColor: Palette.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 2,
  },
  label: { textAlign: 'center' },
  pill: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 100 },
  pillSelected: { backgroundColor: withAlpha(Palette.accent, 14) },
});
