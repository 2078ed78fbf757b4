import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { IconName } from './icon-name';
import { Palette } from './palette';
import { Pressable } from './pressable';
import { sansStyle } from './typography';

export interface ListRowProps {
  title: string;
  /** Under the title, muted. */
  subtitle?: string;
  /** More lines under the title, drawn by the caller (a figure in the mono face, say). */
  children?: ReactNode;
  /** A glyph before the texts. */
  icon?: IconName;
  /** What ends the row: a chevron unless given (a row without an action has none); null for nothing. */
  trailing?: ReactNode;
  titleColor?: string;
  /** 600 for an item of a list, 500 for a menu row. */
  titleWeight?: 500 | 600;
  /** For a row whose action takes a while: a spinner ends it, and it ignores taps. */
  busy?: boolean;
  /** Without one the row is plain text, not a button. */
  onPress?: () => void;
  /** The title alone, or the texts it shows, unless given. */
  accessibilityLabel?: string;
  /** A line above it, between two rows of a card. */
  divider?: boolean;
}

/** A row of a list or a menu: it wraps its texts rather than cutting them. */
export function ListRow({
  title,
  subtitle,
  children,
  icon,
  trailing,
  titleColor = Palette.textPrimary,
  titleWeight = 600,
  busy,
  onPress,
  accessibilityLabel,
  divider = false,
}: ListRowProps) {
  const texts = (
    <View style={styles.texts}>
      <Text style={[TITLE[titleWeight], { color: titleColor }]}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {children}
    </View>
  );
  const rowStyle = [styles.row, divider ? styles.divider : null];
  const glyph =
    icon !== undefined ? (
      <MaterialIcons name={icon} size={20} color={Palette.textSecondary} />
    ) : null;
  // A row that does nothing is drawn as text, with no chevron or press effect: it must not read
  // as a button.
  if (onPress === undefined) {
    return (
      <View style={rowStyle}>
        {glyph}
        {texts}
        {trailing ?? null}
      </View>
    );
  }
  const end =
    trailing === undefined ? (
      <MaterialIcons name="chevron-right" size={20} color={Palette.textFaint} />
    ) : (
      trailing
    );
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      // a title alone names the row (also while its spinner shows); with more lines the row is
      // named by the texts it shows, so that its name holds what a user sees
      accessibilityLabel={accessibilityLabel ?? (subtitle || children ? undefined : title)}
      accessibilityState={busy === undefined ? undefined : { busy, disabled: busy }}
      style={rowStyle}
    >
      {glyph}
      {texts}
      {busy ? <ActivityIndicator size={16} color={titleColor} style={styles.spinner} /> : end}
    </Pressable>
  );
}

const TITLE = StyleSheet.create({
  500: sansStyle(13, { weight: 500 }),
  600: sansStyle(13, { weight: 600 }),
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  divider: { borderTopWidth: 1, borderTopColor: Palette.border },
  texts: { flex: 1, gap: 3 },
  subtitle: sansStyle(11, { color: Palette.textFaint }),
  spinner: { width: 20, height: 20 },
});
