/*
 * Renders whole pages inside a simulated phone whose insets are fixed, then reads back the
 * flattened styles and the buttons to check how the page frame handles its header and the system
 * bars. The expected numbers are sums of a page's own padding and the phone's insets, so changing
 * an inset means changing the assertions with it. The router's back is a shared mock that is
 * cleared before each test, which keeps its call counts separate.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { back } from './navigation';
import { InsetsApplied, PageFrame } from './page-frame';

// Jest hoists this above the imports, so the frame's default back action is this same mock and no
// router is needed.
jest.mock('./navigation', () => ({ back: jest.fn() }));

// A phone with a status bar of 24, a navigation bar of 48 and a notch of 30 on the left.
const INSETS = { top: 24, right: 0, bottom: 48, left: 30 };

/**
 * The initial metrics give the provider its insets at the first render; otherwise it would wait
 * for a native measurement before drawing its children.
 */
function onPhone(page: ReactNode, { withProvider = true } = {}) {
  const paper = <PaperProvider>{page}</PaperProvider>;
  return render(
    withProvider ? (
      <SafeAreaProvider
        initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 412, height: 892 } }}
      >
        {paper}
      </SafeAreaProvider>
    ) : (
      paper
    ),
  );
}

type Style = { padding?: number; paddingVertical?: number; paddingBottom?: number };
const bottomPadding = (style: unknown) => {
  const { padding, paddingVertical, paddingBottom } = (StyleSheet.flatten(style as never) ??
    {}) as Style;
  // The most specific padding wins, whatever the order of the styles: { padding: 24 } followed by
  // { paddingBottom: 72 } reads as 72.
  return paddingBottom ?? paddingVertical ?? padding;
};
const contentBottom = (testID: string) => {
  const node = screen.getByTestId(testID);
  // A scroll view carries the content's padding in contentContainerStyle, while its own style only
  // sizes the viewport.
  return bottomPadding(node.props.contentContainerStyle ?? node.props.style);
};
/** The nearest view around the content that keeps it clear of the status bar and the sides. */
function clearing(testID: string) {
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // Tests for the key, not its value, so a view with a left padding of 0 is found too.
    if ('paddingLeft' in style) return style;
  }
  return undefined;
}

beforeEach(() => jest.mocked(back).mockClear());

describe('the header', () => {
  // undefined and null differ here: undefined takes the default back action, null removes the
  // button.
  test.each<[string, (() => void) | null | undefined, boolean]>([
    ["the router's back by default", undefined, true],
    ['a back action of its own', jest.fn(), true],
    ['none when asked for none', null, false],
  ])('%s', async (_, onBack, hasBack) => {
    await onPhone(
      <PageFrame title="Habilitar computador" onBack={onBack}>
        <Text>Contenido</Text>
      </PageFrame>,
    );
    expect(screen.getByRole('header', { name: 'Habilitar computador' })).toBeTruthy();
    const button = screen.queryByLabelText('Volver');
    expect(button !== null).toBe(hasBack);
    if (button) await fireEvent.press(button);
    // A page's own action replaces the router's back, so in that row the mock stays at 0 calls.
    expect(back).toHaveBeenCalledTimes(hasBack && onBack === undefined ? 1 : 0);
    if (onBack) expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a page without a title has no header', async () => {
    await onPhone(
      <PageFrame>
        <Text>Page Not Found</Text>
      </PageFrame>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByLabelText('Volver')).toBeNull();
  });
});

describe('clear of the system bars', () => {
  test('the content of a page without a header keeps clear of the status bar and the notch, its own bottom padding grows by the navigation bar, and a message bar stays above it', async () => {
    await onPhone(
      <PageFrame
        contentStyle={{ padding: 24 }}
        testID="content"
        overlay={<Text testID="message-bar">Computador habilitado</Text>}
      >
        <Text>Page Not Found</Text>
      </PageFrame>,
    );
    expect(contentBottom('content')).toBe(24 + 48);
    expect(clearing('content')).toMatchObject({ paddingTop: 24, paddingLeft: 30 });
    // The overlay is placed by its own offsets, so its bottom edge sits 48 above the screen's.
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').parent?.props.style)).toMatchObject(
      { position: 'absolute', bottom: 48, left: 30 },
    );
  });

  test('a footer, not the content, takes the navigation bar; the content keeps its own padding, and both scroll', async () => {
    await onPhone(
      <PageFrame
        title="Habilitar computador"
        contentStyle={{ paddingBottom: 8 }}
        testID="page"
        footer={<Text testID="field">O escribe el codigo</Text>}
        footerStyle={{ paddingVertical: 16 }}
      >
        <Text testID="camera">Cámara</Text>
      </PageFrame>,
    );
    // Stays 8, not 8 + 48: with a footer, the inset goes to the last panel only.
    expect(bottomPadding(screen.getByTestId('camera').parent?.props.style)).toBe(8);
    // The footer's 16 comes from paddingVertical, and the added paddingBottom of 64 overrides it
    // at the bottom alone.
    expect(bottomPadding(screen.getByTestId('field').parent?.props.style)).toBe(16 + 48);
    // at a large font scale the field must stay reachable: it is inside the page's scroll
    const page = screen.getByTestId('page');
    expect(screen.getByTestId('field')).toBeOnTheScreen();
    expect(page).toContainElement(screen.getByTestId('field'));
  });

  test('inside an area that already keeps clear (the tab shell), no insets are added', async () => {
    await onPhone(
      <InsetsApplied>
        <PageFrame contentStyle={{ padding: 24 }} testID="content">
          <Text>Algo salió mal en esta pantalla.</Text>
        </PageFrame>
      </InsetsApplied>,
    );
    expect(contentBottom('content')).toBe(24);
    // The frame still writes these paddings, as zeros.
    expect(clearing('content')).toMatchObject({ paddingTop: 0, paddingLeft: 0 });
  });

  test('without the app root around it (a root that failed), it draws with no insets', async () => {
    await onPhone(
      <PageFrame contentStyle={{ padding: 24 }} testID="content">
        <Text>Algo salió mal en esta pantalla.</Text>
      </PageFrame>,
      { withProvider: false },
    );
    expect(screen.getByText('Algo salió mal en esta pantalla.')).toBeTruthy();
    // No inset reaches the page, so its padding stays 24 instead of growing to 72.
    expect(contentBottom('content')).toBe(24);
  });
});
