/*
 * Draws the page where a customer types speed, power, passes and a note for one combination. The
 * hook useOwnValuesSheet holds the draft, the errors and the saving state, and this code turns its
 * state into one of three pages: a spinner while reading, a way back to the calculator when
 * nothing is open, or the form. Typing and leaving a field go up to the hook by field name, and
 * the text and message to show come back down through the next render. The only thing kept here is
 * a map of the mounted inputs, which lets a refused save move the focus to the field at fault.
 */
import { useRef, type Ref } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';

import { go, monoStyle, PageFrame, Palette, PrimaryButton, sansStyle, SecondaryButton } from '@/ui';

import { NOTE_MAX, noteLength, type FieldName } from './own-values-logic';
import { useOwnValuesSheet } from './use-own-values-sheet';

/**
 * Drawn in this order. Each name is also the key into the draft's fields, the errors and the map
 * of inputs, so one entry ties a field to all three.
 */
const FIELDS: readonly {
  name: FieldName;
  label: string;
  keyboard: KeyboardTypeOptions;
}[] = [
  { name: 'speed', label: 'Velocidad (mm/s)', keyboard: 'decimal-pad' },
  { name: 'power', label: 'Potencia (%)', keyboard: 'decimal-pad' },
  { name: 'passes', label: 'Pasadas', keyboard: 'number-pad' },
  { name: 'note', label: 'Nota', keyboard: 'default' },
];

/**
 * "Mis valores": the customer's own speed, power, passes and note for the combination the card
 * showed, each field's message under it. A page of its own, so that every field and message
 * scrolls into reach at any text size, with "Guardar" and "Cancelar" kept above the keyboard.
 */
export function OwnValuesSheet() {
  const sheet = useOwnValuesSheet();
  // A ref and not state, because recording an input must not cause a render. An entry is null or
  // absent while its input is not mounted, hence the optional call when focusing.
  const inputs = useRef<Partial<Record<FieldName, TextInputInstance | null>>>({});
  const { state } = sheet;

  // Both hooks run above this return, since React needs the same hooks in the same order on every
  // render. Past it the state is known to be open, which is what makes the draft and its
  // companions readable below.
  if (state.kind !== 'open') {
    return (
      <PageFrame title="Mis valores" contentStyle={styles.content}>
        {state.kind === 'reading' ? (
          <ActivityIndicator color={Palette.accent} accessibilityLabel="Cargando" />
        ) : (
          <>
            <Text style={styles.nothing}>
              Abre una combinación en la calculadora para guardar tus valores.
            </Text>
            <PrimaryButton label="Ir a la calculadora" onPress={() => go('/calc')} />
          </>
        )}
      </PageFrame>
    );
  }

  const { draft, line, errors, saving, saveFailed } = state;
  const save = async () => {
    // Resolves to the name of a field to correct, or to undefined when there is none to focus. A
    // save that failed for another reason shows through saveFailed in the footer.
    const wrong = await sheet.save();
    // the first wrong field comes into view, with its message under it
    if (wrong !== undefined) inputs.current[wrong]?.focus();
  };
  return (
    <PageFrame
      title="Mis valores"
      testID="own-values-sheet"
      contentStyle={styles.content}
      footerStyle={styles.footer}
      footer={
        <>
          {saveFailed !== undefined ? (
            <Text style={styles.failed} accessibilityRole="alert">
              {saveFailed}
            </Text>
          ) : null}
          <PrimaryButton label="Guardar" busy={saving} onPress={() => void save()} />
          <SecondaryButton label="Cancelar" onPress={sheet.cancel} />
        </>
      }
    >
      <Text style={styles.line} testID="own-values-question">
        {line}
      </Text>
      {FIELDS.map(({ name, label, keyboard }) => (
        <OwnField
          key={name}
          label={label}
          value={draft.fields[name]}
          error={errors[name]}
          keyboard={keyboard}
          note={name === 'note'}
          onChangeText={(text) => sheet.change(name, text)}
          onBlur={() => sheet.leaveField(name)}
          inputRef={(input) => {
            // The braces matter: without them the arrow would return the input, and React 19 takes
            // a ref callback's return value for a cleanup.
            inputs.current[name] = input;
          }}
        />
      ))}
    </PageFrame>
  );
}

/**
 * Holds no text of its own: the value comes from the draft, so a change shows only once the hook
 * has taken it.
 */
function OwnField({
  label,
  value,
  error,
  keyboard,
  note,
  onChangeText,
  onBlur,
  inputRef,
}: {
  label: string;
  value: string;
  error: string | undefined;
  keyboard: KeyboardTypeOptions;
  /** The free text: several lines, and its count of characters. */
  note: boolean;
  onChangeText: (text: string) => void;
  onBlur: () => void;
  inputRef: Ref<TextInputInstance>;
}) {
  // Counted the way the check counts, trimmed and by code point, so "  hola " is 4 and the number
  // turns red exactly when the note would be refused. The input sets no maximum length: a pasted
  // text of 230 characters stays whole, shown as 230/200, for the customer to shorten.
  const count = noteLength(value);
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {note ? (
          <Text style={[styles.count, count > NOTE_MAX ? styles.over : null]}>
            {`${count}/${NOTE_MAX} · opcional`}
          </Text>
        ) : null}
      </View>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        keyboardType={keyboard}
        multiline={note}
        autoCorrect={note}
        autoComplete="off"
        importantForAutofill="no"
        accessibilityLabel={label}
        style={[note ? styles.noteInput : styles.input, error ? styles.wrong : null]}
        placeholderTextColor={Palette.textFaint}
      />
      {error !== undefined ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The box both input styles share. It is spread first in each, so the note's minHeight of 96
 * replaces the 48 given here.
 */
const input = {
  minHeight: 48,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: Palette.border,
  backgroundColor: Palette.surface,
  paddingHorizontal: 14,
  paddingVertical: 10,
} as const;

const styles = StyleSheet.create({
  content: { padding: 20, gap: 18 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20, gap: 10 },
  line: sansStyle(14, { weight: 600 }),
  nothing: { ...sansStyle(13, { color: Palette.textSecondary, lineHeight: 1.5 }) },
  field: { gap: 6 },
  labelRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, alignItems: 'baseline' },
  label: sansStyle(12, { weight: 600, color: Palette.textSecondary }),
  count: { ...monoStyle(11, { color: Palette.textFaint }), marginLeft: 'auto' },
  over: { color: Palette.error },
  input: { ...input, ...monoStyle(16) },
  noteInput: { ...input, ...sansStyle(14), minHeight: 96, textAlignVertical: 'top' },
  wrong: { borderColor: Palette.error },
  error: sansStyle(12, { color: Palette.error }),
  failed: { ...sansStyle(13, { color: Palette.error }), textAlign: 'center' },
});
