import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from './palette';
import { PrimaryButton } from './primary-button';
import { SecondaryButton } from './secondary-button';
import { useTextRoom } from './text-room';
import { sansStyle } from './typography';

export interface QuestionDialogProps {
  title: string;
  /** Under the title; none for a question that says it all. */
  text?: string;
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A question asked before an action that deletes something. Dismissing it (the back action, a
 * tap beside it) answers the cancel. Its text scrolls when the window is too low for it, and the
 * buttons take the dialog's width, so neither is cut at a large text size.
 */
export function QuestionDialog({
  title,
  text,
  cancel,
  confirm,
  onCancel,
  onConfirm,
}: QuestionDialogProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { narrow } = useTextRoom();
  const side = Math.max(insets.left, insets.right, narrow ? 12 : 26);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onCancel}
        style={[
          styles.dialog,
          { marginHorizontal: side, maxHeight: height - insets.top - insets.bottom - 32 },
        ]}
      >
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {text !== undefined ? <Text style={styles.text}>{text}</Text> : null}
        </ScrollView>
        <View style={styles.buttons}>
          <SecondaryButton label={cancel} onPress={onCancel} />
          <PrimaryButton label={confirm} onPress={onConfirm} />
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: Palette.surface,
    borderColor: Palette.borderStrong,
    borderWidth: 1,
    borderRadius: 16,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 20, gap: 10 },
  title: sansStyle(17, { weight: 600 }),
  text: sansStyle(13, { color: Palette.textSecondary, lineHeight: 1.5 }),
  buttons: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 4, gap: 10 },
});
