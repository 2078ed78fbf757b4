// A render counter for the web build, through the hook React offers its developer tools (the
// production build calls it too): for each commit, which components rendered in it, each named
// by the control (or test id) its first element sits in, so that a test can tell which rows a
// tap redrew, and which of them were mounted (built anew rather than updated). Install before
// the page loads (context.addInitScript(renderCounter)); then `startCounting(page)` and
// `countedCommits(page)`.

/** Runs in the page before React loads. */
export function renderCounter() {
  // React's fiber tags of the components that run code when they render: function, class,
  // forwardRef, memo, simple memo.
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const HOST = 5;
  const PERFORMED_WORK = 1;
  // counting from the start: a test may look at how a page was first drawn
  const state = { counting: true, commits: [], lastTree: new Set() };
  window.__renderCounter = state;

  const nameOf = (fiber) => {
    // the first element the component drew, and the control or test id around it; a part of
    // the calculator's result card (or of its swap) is named "card: …"
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      if (f.tag === HOST && f.stateNode instanceof Element) {
        const el = f.stateNode;
        const control = el.closest('[aria-label]');
        const name = control
          ? control.getAttribute('aria-label')
          : (el.closest('[data-testid]')?.getAttribute('data-testid') ?? '(page)');
        return el.closest('[data-testid^="swap-"]') ? `card: ${name}` : name;
      }
      if (f.sibling && f !== fiber) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    return '(no element)';
  };

  // A fiber object that was in the tree at the last commit belongs to a part React did not touch
  // (it reuses the objects of such parts); any other fiber with PerformedWork rendered in this
  // commit. One of those without an alternate (the object React keeps of a fiber's last drawn
  // state) was mounted in it.
  const onCommit = (root) => {
    const tree = new Set();
    const rendered = [];
    const mounted = [];
    const stack = [root.current];
    while (stack.length) {
      const fiber = stack.pop();
      tree.add(fiber);
      if (
        state.counting &&
        COMPONENT.has(fiber.tag) &&
        fiber.flags & PERFORMED_WORK &&
        !state.lastTree.has(fiber)
      ) {
        rendered.push(fiber);
        if (fiber.alternate === null) mounted.push(fiber);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    state.lastTree = tree;
    if (state.counting) {
      state.commits.push({
        at: performance.now(),
        rendered: rendered.map(nameOf),
        mounted: mounted.map(nameOf),
      });
    }
  };

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot() {},
    onCommitFiberRoot: (_id, root) => onCommit(root),
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
}

/** Forgets what was counted and counts the commits from now on. */
export function startCounting(page) {
  return page.evaluate(() => {
    window.__renderCounter.commits = [];
    window.__renderCounter.counting = true;
  });
}

/** The commits since `startCounting`: [{ at, rendered: [names], mounted: [names] }]; counting stops. */
export function countedCommits(page) {
  return page.evaluate(() => {
    window.__renderCounter.counting = false;
    return window.__renderCounter.commits;
  });
}

/** The names that rendered in any of `commits`, each once, sorted. */
export function renderedNames(commits) {
  return [...new Set(commits.flatMap((c) => c.rendered))].sort();
}
