import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Slot, usePathname } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, Palette, PressTarget, sansStyle, withAlpha } from '@/ui';

import { SessionExpiredNotice } from './session-expired-notice';
import { SHELL_TABS, selectedTab, type ShellTab, type TabIcon } from './shell-tabs';

const BAR_HEIGHT = 64;

function Glyph({ icon, color }: { icon: TabIcon; color: string }) {
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={22} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={22} color={color} />
  );
}

const Tab = memo(function Tab({
  tab,
  selected,
  onPress,
}: {
  tab: ShellTab;
  selected: boolean;
  onPress: (tab: ShellTab) => void;
}) {
  const color = selected ? Palette.accent : Palette.textFaint;
  return (
    <PressTarget
      shrinks={false}
      onPress={() => onPress(tab)}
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
      <Text style={sansStyle(10, { weight: selected ? 600 : 400, color })}>{tab.label}</Text>
    </PressTarget>
  );
});

/**
 * The bar of tabs. A tap highlights its tab at once, in the frame that answers the tap; the
 * screen follows, built as a transition so that building it does not hold that frame back.
 */
function TabBar({ pathname }: { pathname: string }) {
  const insets = useSafeAreaInsets();
  // The tab tapped last and the location it was tapped on: it is the highlighted one until the
  // location changes (to the tab's screen, or elsewhere).
  const [tapped, setTapped] = useState<{ tab: ShellTab; on: string }>();
  const current = tapped?.on === pathname ? tapped.tab : selectedTab(pathname);
  const press = (tab: ShellTab) => {
    // The tab already shown (or already on its way) stays as it is.
    if (tab === current) return;
    setTapped({ tab, on: pathname });
    go(tab.path, { inTransition: true });
  };
  return (
    <View
      accessibilityRole="tablist"
      testID="shell-tab-bar"
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {SHELL_TABS.map((tab) => (
        <Tab key={tab.path} tab={tab} selected={tab === current} onPress={press} />
      ))}
    </View>
  );
}

/**
 * The signed-in area: one screen above a bar of four tabs. The content is a plain Slot rather
 * than a tab navigator, because tabs here keep no history and no screen alive: a tap goes to
 * the tab's path (replacing the shown screen), so every tab opens built afresh, and the bar is
 * drawn from the pathname (and the tab tapped last, until the pathname follows it).
 */
export function NavShell() {
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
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
      <TabBar pathname={pathname} />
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
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  pill: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 100 },
  pillSelected: { backgroundColor: withAlpha(Palette.accent, 14) },
});
