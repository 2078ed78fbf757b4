import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import {
  answerOf,
  CO2_MACHINE_NAME,
  FIBER_MACHINE_NAME,
  findParamRow,
} from '../../../local-backend/src/seed';

import { ParameterTiles } from './parameter-tiles';
import { readAnswer } from './params-answer';
import { answerView } from './result-card-logic';

// the shared components' module brings the router along
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

const PHONE = { width: 412, height: 892, scale: 2.625 };

async function atFontScale(fontScale: number) {
  const window = { ...PHONE, fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await atFontScale(1);
  jest.useRealTimers();
});

/** Draws the tiles and lets the power meter's fill run out. */
async function draw(view: ReturnType<typeof answerView>) {
  await render(<ParameterTiles view={view} genericMark={false} />);
  await act(async () => jest.advanceTimersByTime(600));
}

// The widest figures of the seed: a three-digit speed, a power with a decimal, no assist.
const ANSWERS: [string, string, number, string][] = [
  ['aluminio_anodizado', 'marcar', 1, FIBER_MACHINE_NAME],
  ['cuero', 'grabar', 2, CO2_MACHINE_NAME],
  ['acrilico', 'cortar', 3, CO2_MACHINE_NAME],
];

function viewOf(material: string, operation: string, thickness: number, machine: string) {
  const row = findParamRow(material, operation, thickness, machine);
  const reading = row && readAnswer(answerOf(row));
  if (reading?.kind !== 'parameters') {
    throw new Error(`no seeded values for ${material} ${operation} ${thickness}`);
  }
  return answerView(reading.parameters);
}

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]) ?? {};

describe('the tiles at font scale 2', () => {
  test.each(ANSWERS)(
    '%s %s %s mm on %s: every figure is drawn whole, free to take the room it needs',
    async (...answer) => {
      await atFontScale(2);
      const view = viewOf(...answer);
      await draw(view);
      for (const figure of view.figures) {
        const tile = screen.getByLabelText(figure.spoken);
        const value = within(tile).getByText(figure.value);
        // one line cut with an ellipsis is how a speed of 300 read as "3…"
        expect(value.props.numberOfLines ?? 0).toBe(0);
        expect(value.props.ellipsizeMode).toBeUndefined();
        // shrinking to fit is a figure too small to read
        expect(value.props.adjustsFontSizeToFit).toBeFalsy();
        expect(value.props.allowFontScaling).not.toBe(false);
        expect(value.props.maxFontSizeMultiplier ?? 0).toBe(0);
        // the unit goes under the number when both do not fit on one line
        expect(flat(value.parent!)).toMatchObject({ flexWrap: 'wrap' });
      }
    },
  );

  test('the tiles ask for twice the width at font scale 2, so they stack before they squeeze', async () => {
    const view = viewOf(...ANSWERS[0]!);
    const basis = async (fontScale: number) => {
      await atFontScale(fontScale);
      await draw(view);
      return view.figures.map((f) => flat(screen.getByLabelText(f.spoken)));
    };
    const normal = await basis(1);
    const doubled = await basis(2);
    normal.forEach((style, i) => {
      expect(style.flexBasis).toEqual(expect.any(Number));
      expect(doubled[i]?.flexBasis).toBe(2 * (style.flexBasis as number));
      expect(style.flexGrow).toBe(1);
    });
  });
});
