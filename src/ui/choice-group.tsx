import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from './palette';
import { Pressable } from './pressable';
import { sansStyle } from './typography';

/** One option of a choice group. */
export interface Choice<V extends string = string> {
  readonly value: V;
  readonly label: string;
  /** A glyph before the label. */
  readonly icon?: ComponentProps<typeof Ionicons>['name'];
}

export interface ChoiceGroupProps<V extends string> {
  choices: readonly Choice<V>[];
  selected: V;
  onPick: (value: V) => void;
}

/**
 * A radio group of labelled options side by side, the selected one raised. Each option is a
 * keyboard stop; a pick redraws the two options whose selection moved, so keep `choices` and
 * `onPick` the same from one drawing to the next.
 */
function ChoiceGroupRows<V extends string>({ choices, selected, onPick }: ChoiceGroupProps<V>) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup">
      {choices.map((choice) => (
        <ChoiceOption
          key={choice.value}
          choice={choice}
          selected={choice.value === selected}
          onPick={onPick as (value: string) => void}
        />
      ))}
    </View>
  );
}

export const ChoiceGroup = memo(ChoiceGroupRows) as typeof ChoiceGroupRows;

const ChoiceOption = memo(function ChoiceOption({
  choice,
  selected,
  onPick,
}: {
  choice: Choice;
  selected: boolean;
  onPick: (value: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onPick(choice.value)}
      style={[styles.option, selected ? styles.optionSelected : null]}
      accessibilityRole="radio"
      accessibilityLabel={choice.label}
      accessibilityState={{ selected, checked: selected }}
    >
      <View style={styles.optionInner}>
        {choice.icon !== undefined ? (
          <Ionicons
            name={choice.icon}
            size={15}
            color={selected ? Palette.accent : Palette.textFaint}
          />
        ) : null}
        <Text style={selected ? styles.labelSelected : styles.label}>{choice.label}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    backgroundColor: Palette.surface,
    borderColor: Palette.border,
    borderWidth: 1,
    borderRadius: 12,
  },
  option: {
    flex: 1,
    minHeight: 40,
    paddingVertical: 4,
    paddingHorizontal: 2,
    borderRadius: 9,
    justifyContent: 'center',
  },
  optionSelected: { backgroundColor: Palette.raised },
  // the label goes under its icon when both do not fit the option's width
  optionInner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    rowGap: 2,
  },
  label: {
    ...sansStyle(13, { weight: 600, color: Palette.textFaint }),
    textAlign: 'center',
  },
  labelSelected: {
    ...sansStyle(13, { weight: 600, color: Palette.textPrimary }),
    textAlign: 'center',
  },
});
