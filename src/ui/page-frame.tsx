import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { materialIcon } from './material-icon';
import { back } from './navigation';
import { Palette } from './palette';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const InsetsTaken = createContext(false);

/**
 * Around an area that already keeps clear of the system bars (the tab shell's content): a page
 * framed inside it adds no insets of its own.
 */
export function InsetsApplied({ children }: { children: ReactNode }) {
  return <InsetsTaken.Provider value>{children}</InsetsTaken.Provider>;
}

export interface PageFrameProps {
  /** The header's title; a page without one has no header. */
  title?: string;
  /** The header's back action: the router's back unless given; null for none. */
  onBack?: (() => void) | null;
  /** Actions at the end of the header. */
  actions?: ReactNode;
  children: ReactNode;
  /** Style of the content, inside the page's scroll. */
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Under the content: a panel whose background reaches the bottom edge, lifted above the
   * keyboard with the content (a field to type in). The content grows to fill the area above it,
   * and both scroll once they no longer fit (a large font scale).
   */
  footer?: ReactNode;
  footerStyle?: StyleProp<ViewStyle>;
  /** Drawn over the page, clear of the system bars: its dialogs and message bars. */
  overlay?: ReactNode;
  /** The test id of the page's scroll. */
  testID?: string;
}

/**
 * A whole page: its header (title, back action, actions), clear of the system bars, and its
 * content in the page's scroll. The title wraps and the header grows with it at a large font
 * scale (the toolkit's own title keeps one line and cuts it).
 */
export function PageFrame({
  title,
  onBack = back,
  actions,
  children,
  contentStyle,
  refreshControl,
  footer,
  footerStyle,
  overlay,
  testID,
}: PageFrameProps) {
  // Without the app's root around it (the recovery page of a root that failed) there are none to
  // keep clear of.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { top, right, bottom, left } = useContext(InsetsTaken) ? NO_INSETS : insets;
  const lastStyle = (style: StyleProp<ViewStyle>) => withBottom(style, bottom);
  const body = (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={footer ? styles.grow : lastStyle(contentStyle)}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
    >
      {footer ? (
        <>
          <View style={[styles.grow, contentStyle]}>{children}</View>
          <View style={lastStyle(footerStyle)}>{footer}</View>
        </>
      ) : (
        children
      )}
    </ScrollView>
  );
  // the toolkit's header keeps clear of the status bar and the sides by itself
  const header = title !== undefined;
  return (
    <View style={styles.page}>
      {header ? (
        <Appbar.Header style={styles.bar} statusBarHeight={top}>
          {onBack ? (
            <Appbar.Action
              icon={materialIcon('arrow-back')}
              onPress={onBack}
              accessibilityLabel="Volver"
            />
          ) : null}
          <Appbar.Content
            title={
              <Text variant="titleLarge" accessibilityRole="header">
                {title}
              </Text>
            }
          />
          {actions}
        </Appbar.Header>
      ) : null}
      <View
        style={[
          styles.fill,
          { paddingTop: header ? 0 : top, paddingLeft: left, paddingRight: right },
        ]}
      >
        {footer ? (
          <KeyboardAvoidingView style={styles.fill} behavior="padding">
            {body}
          </KeyboardAvoidingView>
        ) : (
          body
        )}
      </View>
      {overlay !== undefined ? (
        <View style={[styles.overlay, { top, right, bottom, left }]} pointerEvents="box-none">
          {overlay}
        </View>
      ) : null}
    </View>
  );
}

/** The style with the bottom inset added to its bottom padding. */
function withBottom(style: StyleProp<ViewStyle>, inset: number): StyleProp<ViewStyle> {
  if (inset === 0) return style;
  const { padding, paddingVertical, paddingBottom } = StyleSheet.flatten(style) ?? {};
  const own = paddingBottom ?? paddingVertical ?? padding;
  return [style, { paddingBottom: (typeof own === 'number' ? own : 0) + inset }];
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
  overlay: { position: 'absolute' },
});
