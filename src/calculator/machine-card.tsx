import { memo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Menu, TouchableRipple, useTheme } from 'react-native-paper';

import { Palette, SectionCaption, StatusDot, sansStyle, useTextRoom } from '@/ui';
import { AccentButton } from '@/ui/accent-button';

import { GENERIC_CHOICE } from './query/calc-query';

export interface MachineCardProps {
  /** "Genérica" or the machine's name. */
  label: string;
  offline: boolean;
  /** The machines the menu offers after "Genérica"; no menu without them. */
  machineNames: readonly string[];
  /** `closingMs`: how long the menu takes to close after the pick. */
  onPick: (choice: string, closingMs: number) => void;
}

// Paper's menu fades out in 250 ms (times the theme's animation scale); on the web it then
// gives the focus back to "Cambiar", which scrolls the page to it.
const MENU_CLOSING_MS = 250;

/**
 * "Máquina activa" and the machine's name, which wraps rather than being cut; "Cambiar" opens
 * the machine menu, and goes under the name when both do not fit on one line.
 */
export const MachineCard = memo(function MachineCard({
  label,
  offline,
  machineNames,
  onPick,
}: MachineCardProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Paper's menu, mounted closed, gives the focus to its anchor once its closing fade is over:
  // in the browser that scrolls the page to "Cambiar" when the machine list arrives, away from
  // the answer. It is mounted at the first opening, so only closing it gives the focus back.
  const [menuUsed, setMenuUsed] = useState(false);
  const { share } = useTextRoom();
  const { width } = useWindowDimensions();
  const { animation } = useTheme();
  const pick = (value: string) => {
    setMenuOpen(false);
    onPick(value, MENU_CLOSING_MS * animation.scale);
  };
  const change = (
    <AccentButton
      label="Cambiar"
      accessibilityLabel="Cambiar máquina"
      onPress={() => {
        setMenuUsed(true);
        setMenuOpen(true);
      }}
    />
  );
  return (
    <View style={styles.card}>
      <View style={[styles.machine, share(150)]}>
        <StatusDot color={offline ? Palette.warning : Palette.success} diameter={8} />
        <View style={styles.text}>
          <SectionCaption text="Máquina activa" color={Palette.textFaint} />
          <Text style={sansStyle(14, { weight: 600 })} testID="machine-label">
            {label}
          </Text>
        </View>
      </View>
      {machineNames.length > 0 ? (
        <View style={styles.change}>
          {menuUsed ? (
            <Menu
              // A fresh menu for each opening: Paper's menu, reused across openings, vanished
              // right after opening in the web build, so "Cambiar" showed nothing there.
              key={String(menuOpen)}
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchorPosition="bottom"
              contentStyle={[styles.menu, { maxWidth: width - 32 }]}
              anchor={change}
            >
              <MenuRow title="Genérica" onPress={() => pick(GENERIC_CHOICE)} />
              {machineNames.map((name, i) => (
                <MenuRow key={`${i}:${name}`} title={name} onPress={() => pick(name)} />
              ))}
            </Menu>
          ) : (
            change
          )}
        </View>
      ) : null}
    </View>
  );
});

/** A menu item whose name wraps (the toolkit's keeps one line and caps the font scale). */
function MenuRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="menuitem" accessibilityLabel={title}>
      <View style={styles.menuRow}>
        <Text style={sansStyle(13, { weight: 500 })}>{title}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    backgroundColor: Palette.surface,
    borderColor: Palette.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  // as tall as "Cambiar", so that the card keeps its height when the machine list brings it
  machine: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 36 },
  text: { flex: 1, gap: 3 },
  change: { marginLeft: 'auto' },
  menu: { backgroundColor: Palette.raised },
  menuRow: { minWidth: 112, minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
