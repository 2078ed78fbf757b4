import type { ComponentType, KeyboardEvent } from 'react';
import { View, type ViewProps } from 'react-native';

import { PRESS_MS, PRESSED_SCALE } from './motion';
import type { PressTargetProps } from './press-target';

export type { PressTargetProps } from './press-target';

// In a browser the element is a plain one acting on the browser's own click (which follows a
// tap, a mouse click, and Enter or Space on the focused element), and its shrink is the
// browser's :active state with a CSS transition. So a press draws nothing with React: a
// react-native-web Pressable redraws on pointer down, on its press delay, on release and on
// each change of focus and hover, and a JS-driven animation on every frame.
const SHRINKS = { press: 'shrink' };
const PLAIN = { press: 'plain' };

if (typeof document !== 'undefined') {
  const css = document.createElement('style');
  css.textContent =
    '[data-press]{cursor:pointer;touch-action:manipulation;user-select:none}' +
    `[data-press="shrink"]{transition:transform ${PRESS_MS}ms linear}` +
    `[data-press="shrink"]:active:not([aria-disabled="true"]){transform:scale(${PRESSED_SCALE})}` +
    '[data-press][aria-disabled="true"]{cursor:default}';
  document.head.appendChild(css);
}

// react-native-web's View takes the DOM's events and data-* attributes, which React Native's
// types do not list.
const WebView = View as unknown as ComponentType<
  Omit<ViewProps, 'onKeyDown'> & {
    dataSet: Record<string, string>;
    onClick?: () => void;
    onKeyDown?: (e: KeyboardEvent) => void;
  }
>;

export function PressTarget({ shrinks = true, disabled, onPress, ...rest }: PressTargetProps) {
  const act = disabled ? undefined : onPress;
  return (
    <WebView
      {...rest}
      // a keyboard stop whatever its role (react-native-web makes only some roles one by itself)
      focusable={act !== undefined}
      dataSet={shrinks && !disabled ? SHRINKS : PLAIN}
      onClick={act && (() => act())}
      // The browser clicks a native button on Enter and Space, not an element with a role.
      onKeyDown={
        act &&
        ((e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          act();
        })
      }
    />
  );
}
