// What React does for an interaction, read from its developer-tools hook in the web build
// (e2e/render-counter.mjs): the commits, the components rendered and those mounted anew, for a
// revisit of the calculator and for chip taps. Counted on a page of its own, untimed: the hook
// walks the whole tree on every commit, which would slow the taps it counts. Commits and mounts
// are the app's own work and carry over to a phone as they are.
import { countedCommits, renderCounter, startCounting } from '../../e2e/render-counter.mjs';
import {
  CHIP_KINDS,
  chipLabels,
  chipTap,
  homeReady,
  openAppPage,
  toCalculator,
  toHome,
} from './responsiveness.mjs';

// The shape of the card on screen: its elements' tree, without texts. Two answers of the same
// shape differ only in what the same elements say.
function cardShape() {
  const card = window.__bench.shownCard();
  const walk = (el) => {
    const id = el.getAttribute('data-testid');
    return `${el.tagName}${id ? `#${id}` : ''}(${[...el.children].map(walk).join(',')})`;
  };
  return card ? walk(card) : '';
}

/** One interaction's commits summed up, with the names of what was mounted most. */
export function commitCounts(commits) {
  const mountedBy = new Map();
  for (const name of commits.flatMap((c) => c.mounted)) {
    mountedBy.set(name, (mountedBy.get(name) ?? 0) + 1);
  }
  return {
    commits: commits.length,
    rendered: commits.reduce((n, c) => n + c.rendered.length, 0),
    mounted: commits.reduce((n, c) => n + c.mounted.length, 0),
    mostMounted: [...mountedBy].sort((a, b) => b[1] - a[1]).slice(0, 4),
  };
}

/**
 * At CPU `rate`, signed in as `phone`: `runs` revisits of the calculator from home (after a first
 * visit not counted), each counted from the tab tap until the calculator is drawn with its answer
 * and settled; then `chipTaps` taps of each kind of chip, each with whether the new answer's card
 * has the same shape as the one before.
 */
export async function measureRenderCounts(browser, stack, options) {
  const { phone, rate, runs, chipTaps, thicknesses } = options;
  await stack.control.reset();
  const app = await openAppPage(browser, stack, phone, '/home', rate, homeReady, [renderCounter]);
  const counted = async (action) => {
    await startCounting(app);
    await action();
    return commitCounts(await countedCommits(app));
  };
  try {
    await toCalculator(app);
    await toHome(app);
    const revisits = [];
    for (let i = 0; i < runs; i++) {
      revisits.push(await counted(() => toCalculator(app, { quietMs: 500 })));
      await toHome(app);
    }
    await toCalculator(app);
    const chips = [];
    for (const kind of CHIP_KINDS) {
      for (const label of chipLabels(kind, chipTaps, thicknesses)) {
        const before = await app.evaluate(cardShape);
        const counts = await counted(() => chipTap(app, label, { quietMs: 500 }));
        chips.push({ kind, sameShape: before === (await app.evaluate(cardShape)), ...counts });
      }
    }
    return { revisits, chips };
  } finally {
    await app.context().close();
  }
}
