// The community icons that Paper's own components draw (a checkbox's tick, a chip's close
// button, a search bar's lens...), read from Paper's sources: the string literals that land in
// an icon prop or variable. Shipped whenever the app uses Paper, so that any of its components
// can be used without running the subset again.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { slotName } from './font-usage.mjs';

const SLOT = /icon|^name$|^source$/i;

function sourcesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('__')) continue; // tests, fixtures and mocks
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourcesUnder(full));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** name → first place, for the names of `glyphs` that Paper's components use by themselves. */
export function paperIconNames(root, glyphs) {
  const dir = path.join(root, 'node_modules', 'react-native-paper', 'src', 'components');
  const names = new Map();
  for (const file of sourcesUnder(dir).sort()) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node) => {
      if (
        ts.isStringLiteralLike(node) &&
        Object.hasOwn(glyphs, node.text) &&
        SLOT.test(slotName(node) ?? '') &&
        !names.has(node.text)
      ) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        names.set(node.text, `${path.relative(root, file)}:${line + 1}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return names;
}
