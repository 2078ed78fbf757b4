import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePathname } from 'expo-router';
import {
  defaultTabsSlotRender,
  TabSlot,
  useTabsWithTriggers,
  type TabsSlotRenderOptions,
} from 'expo-router/ui';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  afterNextPaint,
  go,
  InsetsApplied,
  Palette,
  PressTarget,
  sansStyle,
  ScreenShown,
  withAlpha,
} from '@/ui';

import { SessionExpiredNotice } from './session-expired-notice';
import { SHELL_TABS, selectedTab, type ShellTab, type TabIcon } from './shell-tabs';

// The bar's height at the normal text size; at a large font scale it grows with its labels
// instead of clipping them.
const BAR_HEIGHT = 64;

function Glyph({ icon, color, shown }: { icon: TabIcon; color: string; shown: boolean }) {
  const style = shown ? null : styles.hidden;
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={22} color={color} style={style} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={22} color={color} style={style} />
  );
}

/**
 * A tab's idle and selected icons. Both stay drawn, the other one hidden, so that a change of
 * highlight changes styles and mounts nothing (the two often come from different icon sets).
 */
function TabGlyphs({ tab, selected }: { tab: ShellTab; selected: boolean }) {
  const { idleIcon, selectedIcon } = tab;
  if (idleIcon.set === selectedIcon.set && idleIcon.name === selectedIcon.name) {
    return <Glyph icon={idleIcon} color={selected ? Palette.accent : Palette.textFaint} shown />;
  }
  return (
    <>
      <Glyph icon={selectedIcon} color={Palette.accent} shown={selected} />
      <Glyph icon={idleIcon} color={Palette.textFaint} shown={!selected} />
    </>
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
  return (
    <PressTarget
      shrinks={false}
      // The tab already shown (or already on its way) stays as it is.
      onPress={() => {
        if (!selected) onPress(tab);
      }}
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`tab-${tab.path.slice(1)}`}
    >
      <View style={[styles.pill, selected ? styles.pillSelected : null]}>
        <TabGlyphs tab={tab} selected={selected} />
      </View>
      <Text style={selected ? styles.labelSelected : styles.label}>{tab.label}</Text>
    </PressTarget>
  );
});

/**
 * The bar of tabs. A tap highlights its tab at once: that frame draws the two tabs whose
 * highlight moved and nothing else. The router is asked once it has been drawn, and builds the
 * new screen as a transition, in slices between which the app still answers taps.
 */
function TabBar({ pathname }: { pathname: string }) {
  const insets = useSafeAreaInsets();
  // The tab tapped last is the highlighted one until the location changes (to the tab's
  // screen, or elsewhere).
  const [tapped, setTapped] = useState<ShellTab>();
  const [location, setLocation] = useState(pathname);
  if (location !== pathname) {
    setLocation(pathname);
    setTapped(undefined);
  }
  const current = tapped ?? selectedTab(pathname);
  // The tabs whose screens the shell has built (and keeps).
  const built = useRef(new Set<string>());
  useEffect(() => {
    built.current.add(pathname);
  }, [pathname]);
  const pending = useRef<() => void>(undefined);
  // A navigation not yet asked for is dropped with the bar (the session ended, say).
  useEffect(() => () => pending.current?.(), []);
  const press = useCallback((tab: ShellTab) => {
    setTapped(tab);
    pending.current?.();
    pending.current = afterNextPaint(() => {
      pending.current = undefined;
      // A kept screen is shown again at once: little is drawn for it. One not built yet is
      // built as a transition (the router's queue is state at the app's root: it too waits).
      if (built.current.has(tab.path)) go(tab.path);
      else startTransition(() => go(tab.path, { inTransition: true }));
    });
  }, []);
  return (
    <View
      accessibilityRole="tablist"
      testID="shell-tab-bar"
      style={[styles.bar, { minHeight: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {SHELL_TABS.map((tab) => (
        <Tab key={tab.path} tab={tab} selected={tab === current} onPress={press} />
      ))}
    </View>
  );
}

// The tabs as the router knows them: each tab's route in this folder and its path.
const TRIGGERS = SHELL_TABS.map((tab) => ({
  type: 'internal' as const,
  name: tab.path.slice(1),
  href: tab.path,
}));

/** Each kept screen is told whether it is the one shown, which starts and ends its visits. */
function renderTabScreen(
  descriptor: Parameters<typeof defaultTabsSlotRender>[0],
  options: TabsSlotRenderOptions,
) {
  const screen = defaultTabsSlotRender(descriptor, options);
  return screen === null ? null : <ScreenShown value={options.isFocused}>{screen}</ScreenShown>;
}

/**
 * The signed-in area: the tab screens above a bar of four tabs. A tab's screen is built on its
 * first visit and then kept, hidden while another tab is shown: a visit draws over what the
 * screen already holds. A tap goes to the tab's path; the bar is drawn from the pathname (and the
 * tab tapped last, until the pathname follows it). Leaving the area (a go to "/login") takes the
 * shell away with every screen it kept.
 */
export function NavShell() {
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const { NavigationContent } = useTabsWithTriggers({ triggers: TRIGGERS });
  return (
    <NavigationContent>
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
            <InsetsApplied>
              <TabSlot renderFn={renderTabScreen} style={styles.content} />
            </InsetsApplied>
          </View>
        </View>
        <TabBar pathname={pathname} />
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  // also the tab screens' holder: its own style lets it grow past the area and never shrink,
  // which would put a screen's end under the bar, out of its scroll's reach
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
  // sized for its 22-point glyph, which the web draws only once the icon face is in
  pill: {
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderRadius: 100,
    minWidth: 54,
    minHeight: 30,
  },
  pillSelected: { backgroundColor: withAlpha(Palette.accent, 14) },
  hidden: { display: 'none' },
  label: { ...sansStyle(10, { weight: 400, color: Palette.textFaint }), textAlign: 'center' },
  labelSelected: { ...sansStyle(10, { weight: 600, color: Palette.accent }), textAlign: 'center' },
});
