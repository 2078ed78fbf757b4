// What a speech-input user says is what they see: a control's accessible name must hold every
// text it shows. Texts are compared word by word, ignoring case, accents and punctuation.
import type { screen } from '@testing-library/react-native';

type Instance = ReturnType<typeof screen.getByRole>;

const words = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .join(' ');

const hidden = (node: Instance) =>
  node.props.accessibilityElementsHidden === true ||
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props['aria-hidden'] === true;

/** The texts shown inside `node` that a screen reader reaches, in order. */
function shownTexts(node: Instance): string[] {
  if (hidden(node)) return [];
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [child] : shownTexts(child),
  );
}

/** The texts `control` shows that its accessible name leaves out; none for a name it shows. */
export function textsLeftOut(control: Instance): string[] {
  const label: unknown = control.props.accessibilityLabel ?? control.props['aria-label'];
  // without a label the name is what it shows
  if (typeof label !== 'string') return [];
  const name = ` ${words(label)} `;
  return shownTexts(control).filter((text) => {
    const shown = words(text);
    return shown !== '' && !name.includes(` ${shown} `);
  });
}
