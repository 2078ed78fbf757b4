// What the app's code draws with its fonts, read with the TypeScript checker: the icon names of
// each @expo/vector-icons family, the icon names given to Paper's components, the characters of
// the app's own texts, and the text faces it imports.
//
// An icon name is found by where it goes, not by how it is written: a string literal (or a
// union of literals) whose contextual type is a family's name type. That type is either the
// library's full list or the shipped subset (the two are told apart from any other union by
// their members), so a name the subset lacks is still found, and so is a family that has no
// subset yet. Paper's components take any string as an icon name of the community set; those
// places are known by Paper's `IconSource` type.
import path from 'node:path';

import ts from 'typescript';

const PAPER_MARK = `${path.sep}react-native-paper${path.sep}`;
const COMMUNITY = 'MaterialCommunityIcons';

/** The app's own shipped sources: under src/, not tests, test helpers or declarations. */
export function isAppSource(root, file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return rel.startsWith('src/') && !/\.(test\.tsx?|d\.ts)$/.test(rel) && !rel.includes('/testing/');
}

/**
 * The program of the app's tsconfig; `extra` adds files (path relative to root → text) that
 * exist only in memory, as the tests' fixtures do.
 */
export function appProgram(root, extra = {}) {
  const { config } = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const virtual = new Map(Object.entries(extra).map(([p, text]) => [path.resolve(root, p), text]));
  const host = ts.createCompilerHost(parsed.options, true);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (f) => virtual.get(path.resolve(f)) ?? readFile(f);
  host.fileExists = (f) => virtual.has(path.resolve(f)) || fileExists(f);
  host.getSourceFile = (f, language, ...rest) =>
    virtual.has(path.resolve(f))
      ? ts.createSourceFile(f, virtual.get(path.resolve(f)), language, true)
      : getSourceFile(f, language, ...rest);
  return ts.createProgram([...parsed.fileNames, ...virtual.keys()], parsed.options, host);
}

const isSubset = (small, big) => [...small].every((v) => big.has(v));
const sameSet = (a, b) => a.size === b.size && isSubset(a, b);

function members(type) {
  const list = type.isUnion() ? type.types : [type];
  const literals = new Set();
  let plainString = false;
  let paper = false;
  let other = false;
  for (const t of list) {
    if (t.isStringLiteral()) literals.add(t.value);
    else if (t.flags & ts.TypeFlags.String) plainString = true;
    else if (!(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null))) {
      other = true;
      const declaration = (t.aliasSymbol ?? t.getSymbol())?.declarations?.[0];
      if (declaration?.getSourceFile().fileName.includes(PAPER_MARK)) paper = true;
    }
  }
  return { literals, plainString, paper, onlyStrings: !other };
}

/** The module name of an import, export or require() node, or undefined. */
function moduleNameOf(node) {
  if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
    return ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : undefined;
  }
  if (
    ts.isCallExpression(node) &&
    (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
      (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
    node.arguments.length === 1 &&
    ts.isStringLiteralLike(node.arguments[0])
  ) {
    return node.arguments[0].text;
  }
  return undefined;
}

/**
 * The name of the prop, field, variable or parameter a value lands in, looking through
 * conditionals, parentheses, fallbacks and casts; `checker` names the parameters of calls.
 */
export function slotName(node, checker) {
  let n = node;
  while (
    ts.isParenthesizedExpression(n.parent) ||
    ts.isAsExpression(n.parent) ||
    ts.isSatisfiesExpression(n.parent) ||
    (ts.isConditionalExpression(n.parent) && n.parent.condition !== n) ||
    (ts.isBinaryExpression(n.parent) &&
      n.parent.right === n &&
      [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(
        n.parent.operatorToken.kind,
      )) ||
    ts.isJsxExpression(n.parent)
  ) {
    n = n.parent;
  }
  const p = n.parent;
  if (!p) return undefined;
  if (
    ts.isJsxAttribute(p) ||
    ts.isPropertyAssignment(p) ||
    ts.isVariableDeclaration(p) ||
    ts.isBindingElement(p) ||
    ts.isParameter(p) ||
    ts.isEnumMember(p)
  ) {
    return p.name && ts.isIdentifier(p.name) ? p.name.text : p.name?.getText();
  }
  if (ts.isShorthandPropertyAssignment(p)) return p.name.text;
  if (checker && ts.isCallExpression(p)) {
    const index = p.arguments.indexOf(n);
    return checker.getResolvedSignature(p)?.parameters[index]?.name;
  }
  return undefined;
}

/** Expressions whose value lands somewhere typed: props, arguments, fields, results. */
function isSlot(node) {
  const p = node.parent;
  if (!p) return false;
  return (
    (ts.isJsxExpression(p) && p.expression === node) ||
    (ts.isCallExpression(p) && p.arguments.includes(node)) ||
    (ts.isPropertyAssignment(p) && p.initializer === node) ||
    (ts.isShorthandPropertyAssignment(p) && p.name === node) ||
    (ts.isVariableDeclaration(p) && p.initializer === node) ||
    (ts.isReturnStatement(p) && p.expression === node) ||
    (ts.isArrowFunction(p) && p.body === node) ||
    ts.isArrayLiteralExpression(p)
  );
}

/**
 * Reads `files` (absolute paths; default: the app's sources) of `program` against `families`
 * (see icon-families.mjs). Returns { icons: Map(family → Map(name → first place)),
 * characters: Map(code point → first place), modules: Map(module name → first place),
 * problems: [sentences] }.
 */
export function fontUsage(program, families, root, files) {
  const checker = program.getTypeChecker();
  const icons = new Map();
  const characters = new Map();
  const modules = new Map();
  const problems = [];
  const positions = new Map();

  const addIcon = (family, name, where) => {
    if (!icons.has(family)) icons.set(family, new Map());
    if (!icons.get(family).has(name)) icons.get(family).set(name, where);
  };

  const all = [...families.values()].map((f) => ({ f, full: new Set(Object.keys(f.glyphs)) }));
  // The families whose name type the given type is (or a union of), or [] for any other type.
  const familiesOf = (type) => {
    if (positions.has(type)) return positions.get(type);
    const { literals } = members(type);
    let found = [];
    if (literals.size > 0) {
      const exact = all.filter(
        ({ f, full }) => sameSet(literals, full) || (f.shipped && sameSet(literals, f.shipped)),
      );
      const parts = exact.length
        ? exact
        : all.filter(
            ({ f, full }) =>
              isSubset(full, literals) || (f.shipped?.size && isSubset(f.shipped, literals)),
          );
      if (parts.length && [...literals].every((v) => parts.some(({ full }) => full.has(v)))) {
        found = parts.map(({ f }) => f);
      }
    }
    positions.set(type, found);
    return found;
  };

  // Paper's icon props take any string (a community icon name) or an image or a component.
  const isPaperIcon = (context, node) => {
    const { plainString, paper } = members(context);
    return plainString && paper && /icon/i.test(slotName(node, checker) ?? '');
  };

  const nameAt = (name, where, position) => {
    const owners = position.filter((f) => Object.hasOwn(f.glyphs, name));
    if (owners.length === 0) {
      problems.push(
        `${where}: "${name}" is not an icon of ${position.map((f) => f.name).join(' or ')}`,
      );
    }
    for (const f of owners) addIcon(f.name, name, where);
  };

  const addText = (text, where) => {
    for (const ch of text) {
      const cp = ch.codePointAt(0);
      if (cp >= 0x80 && !characters.has(cp)) characters.set(cp, where);
    }
  };

  const scanFiles =
    files ??
    program
      .getSourceFiles()
      .map((s) => s.fileName)
      .filter((f) => isAppSource(root, f));
  for (const fileName of scanFiles) {
    const source = program.getSourceFile(fileName);
    if (!source) throw new Error(`not in the program: ${fileName}`);
    const where = (node) => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      return `${path.relative(root, fileName)}:${line + 1}`;
    };

    const visit = (node) => {
      const moduleName = moduleNameOf(node);
      if (moduleName !== undefined) {
        if (!modules.has(moduleName)) modules.set(moduleName, where(node));
        // Only the arguments of require() and import() can hold anything else.
        if (!ts.isCallExpression(node)) return;
      }
      if (ts.isLiteralTypeNode(node)) return;
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        if (
          moduleName === undefined &&
          !(ts.isPropertyAssignment(node.parent) && node.parent.name === node)
        ) {
          addText(node.text, where(node));
          literalAt(node);
        }
        return;
      }
      if (ts.isJsxText(node)) addText(node.text, where(node));
      if (ts.isTemplateExpression(node)) {
        addText(node.head.text, where(node));
        for (const span of node.templateSpans) addText(span.literal.text, where(node));
      }
      if (ts.isExpression(node) && isSlot(node)) expressionAt(node);
      ts.forEachChild(node, visit);
    };

    const literalAt = (node) => {
      const context = checker.getContextualType(node);
      if (!context) return;
      const position = familiesOf(context);
      if (position.length) return nameAt(node.text, where(node), position);
      if (isPaperIcon(context, node)) nameAt(node.text, where(node), [families.get(COMMUNITY)]);
    };

    // A name that arrives through a variable or a field: its type must say which names it holds.
    const expressionAt = (node) => {
      const expression = ts.isShorthandPropertyAssignment(node.parent) ? node.parent.name : node;
      const context = checker.getContextualType(expression);
      if (!context) return;
      let position = familiesOf(context);
      if (!position.length) {
        if (!isPaperIcon(context, expression)) return;
        position = [families.get(COMMUNITY)];
      }
      const own = members(checker.getTypeAtLocation(expression));
      if (own.plainString && own.onlyStrings) {
        problems.push(
          `${where(node)}: an icon name of type string (${node.getText(source)}); give it a type of literal names`,
        );
      } else if (own.literals.size && !familiesOf(checker.getTypeAtLocation(expression)).length) {
        for (const name of own.literals) nameAt(name, where(node), position);
      }
    };

    visit(source);
  }
  return { icons, characters, modules, problems };
}
