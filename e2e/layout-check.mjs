// What the layout check measures in the page: texts that do not fit. Runs in the browser.

/**
 * Texts in the page that are cut, each as a line naming the text and how. A text is cut when its
 * box is narrower (or, for a box that clips, lower) than its content (`scrollWidth >
 * clientWidth`), when it ends in a drawn ellipsis, when an ancestor that clips (overflow hidden,
 * or the page's width) hides part of it, or when it spills out of the drawn box (a fill or a
 * border) it sits in; and a word is broken when it is split over two lines. A text field is cut
 * when what it holds (or, empty, its hint) is wider than the field.
 */
export function layoutFaults() {
  const SLACK = 0.75;
  const iconOnly = /^[\s\uE000-\uF8FF\u{F0000}-\u{10FFFD}]*$/u;
  const clips = (v) => v === 'hidden' || v === 'clip';
  const scrolls = (v) => v === 'auto' || v === 'scroll';
  const drawn = (cs) =>
    (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') ||
    ['Top', 'Right', 'Bottom', 'Left'].some(
      (side) => parseFloat(cs[`border${side}Width`]) > 0 && cs[`border${side}Style`] !== 'none',
    );
  const styles = new Map();
  const style = (el) => {
    let cs = styles.get(el);
    if (!cs) styles.set(el, (cs = getComputedStyle(el)));
    return cs;
  };
  const faults = [];
  const viewportWidth = document.documentElement.clientWidth;

  for (const el of document.body.querySelectorAll('*')) {
    const own = [...el.childNodes].filter(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '',
    );
    if (own.length === 0) continue;
    if (el.closest('[aria-hidden="true"], script, style, noscript')) continue;
    const text = el.textContent.replace(/\s+/g, ' ').trim();
    if (iconOnly.test(text)) continue;
    const cs = style(el);
    if (cs.visibility === 'hidden' || parseFloat(cs.opacity) === 0) continue;
    if (el.getClientRects().length === 0) continue;

    const problems = [];
    // the box that lays the text out: the element itself, or for an inline run its block
    let block = el;
    while (block.parentElement && style(block).display === 'inline') {
      block = block.parentElement;
    }
    const bcs = style(block);
    if (block.scrollWidth > block.clientWidth + 1) {
      problems.push(`narrower than its text (${block.clientWidth} < ${block.scrollWidth})`);
    }
    if (clips(bcs.overflowY) && block.scrollHeight > block.clientHeight + 1) {
      problems.push(`lower than its text (${block.clientHeight} < ${block.scrollHeight})`);
    }
    if (bcs.textOverflow === 'ellipsis' && block.scrollWidth > block.clientWidth) {
      problems.push('ends in an ellipsis');
    }
    if (bcs.webkitLineClamp !== 'none' && block.scrollHeight > block.clientHeight + 1) {
      problems.push('ends in an ellipsis (line clamp)');
    }

    // a word split over two lines reads as two words
    for (const node of own) {
      for (const m of node.textContent.matchAll(/[\p{L}\p{N}]+/gu)) {
        if (m[0].length < 2) continue;
        const word = document.createRange();
        word.setStart(node, m.index);
        word.setEnd(node, m.index + m[0].length);
        const tops = [...word.getClientRects()].filter((r) => r.width > 0).map((r) => r.top);
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) {
          problems.push(`breaks the word "${m[0]}"`);
        }
      }
    }

    // where the glyphs really are
    const range = document.createRange();
    range.selectNodeContents(el);
    const ink = range.getBoundingClientRect();
    if (ink.width > 0) {
      // Beyond a scroll container, on the axis it scrolls, nothing is cut: it can be scrolled to.
      let scrollX = false;
      let scrollY = false;
      let spillChecked = false;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const acs = style(a);
        const r = a.getBoundingClientRect();
        const left = r.left + parseFloat(acs.borderLeftWidth);
        const right = r.right - parseFloat(acs.borderRightWidth);
        const top = r.top + parseFloat(acs.borderTopWidth);
        const bottom = r.bottom - parseFloat(acs.borderBottomWidth);
        const outX = ink.left < left - SLACK || ink.right > right + SLACK;
        const outY = ink.top < top - SLACK || ink.bottom > bottom + SLACK;
        if (
          (!scrollX && clips(acs.overflowX) && outX) ||
          (!scrollY && clips(acs.overflowY) && outY)
        ) {
          const size = `${Math.round(right - left)}×${Math.round(bottom - top)}`;
          problems.push(`clipped by an ancestor (${a.tagName.toLowerCase()} ${size})`);
          break;
        }
        if (!spillChecked && a !== block && drawn(acs)) {
          spillChecked = true;
          const spillX = !scrollX && !scrolls(acs.overflowX) && outX;
          const spillY = !scrollY && !scrolls(acs.overflowY) && outY;
          if (spillX || spillY) {
            const size = `${Math.round(r.width)}×${Math.round(r.height)}`;
            const inkSize = `${Math.round(ink.width)}×${Math.round(ink.height)}`;
            problems.push(`spills out of its box (${size} for ${inkSize})`);
          }
        }
        if (scrolls(acs.overflowX)) scrollX = true;
        if (scrolls(acs.overflowY)) scrollY = true;
      }
      if (!scrollX && (ink.left < -SLACK || ink.right > viewportWidth + SLACK)) {
        problems.push('runs off the side of the screen');
      }
    }
    if (problems.length === 0) continue;
    faults.push(`"${text}": ${[...new Set(problems)].join('; ')}`);
  }

  // a field shows its characters whole: a code read two characters at a time is misread
  for (const field of document.body.querySelectorAll('input, textarea')) {
    if (field.closest('[aria-hidden="true"]') || field.getClientRects().length === 0) continue;
    const cs = style(field);
    if (cs.visibility === 'hidden' || parseFloat(cs.opacity) === 0) continue;
    const held = field.value || field.placeholder;
    if (held.trim() === '') continue;
    if (field.scrollWidth > field.clientWidth + 1) {
      faults.push(
        `field holding "${held}": narrower than its text (${field.clientWidth} < ${field.scrollWidth})`,
      );
    }
  }
  return [...new Set(faults)];
}

/**
 * What of the result card's badge and first row (the speed and power tiles, or the first line
 * of a card without values) is outside the visible part of the calculator's page.
 */
export function answerOutOfView() {
  const card = [...document.querySelectorAll('[data-testid="result-card"]')].find(
    (c) => !c.closest('[aria-hidden="true"]'),
  );
  if (!card) return ['no result card'];
  let view = { top: 0, bottom: window.innerHeight };
  for (let a = card.parentElement; a; a = a.parentElement) {
    const cs = getComputedStyle(a);
    if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') {
      const r = a.getBoundingClientRect();
      view = { top: Math.max(0, r.top), bottom: Math.min(window.innerHeight, r.bottom) };
      break;
    }
  }
  const badge = [...card.querySelectorAll('*')].find((el) =>
    /^● (LIVE|CACHE)/.test(el.textContent ?? ''),
  );
  const tiles = [...card.querySelectorAll('[aria-label]')].filter((el) =>
    /^(Velocidad|Potencia) /.test(el.getAttribute('aria-label')),
  );
  // a card without values: its first line of text (why there are none)
  const body = card.querySelector('[data-testid="result-body"]');
  const firstLine = [...(body?.querySelectorAll('*') ?? [])].find((el) =>
    [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && /[\p{L}\p{N}]/u.test(n.textContent),
    ),
  );
  const parts = [
    ['badge', badge],
    ...(tiles.length > 0
      ? tiles.map((el) => [el.getAttribute('aria-label'), el])
      : [['first line of the card', firstLine]]),
  ];
  const out = [];
  for (const [name, el] of parts) {
    if (!el) {
      out.push(`${name}: missing`);
      continue;
    }
    const r = el.getBoundingClientRect();
    if (r.top < view.top - 0.5 || r.bottom > view.bottom + 0.5) {
      out.push(
        `${name}: at ${Math.round(r.top)}–${Math.round(r.bottom)}, view ${Math.round(view.top)}–${Math.round(view.bottom)}`,
      );
    }
  }
  return out;
}
