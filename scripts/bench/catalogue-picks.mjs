// A pick's cost against the size of the catalogue: the same thickness taps in a calculator whose
// catalogue has the seed's 8 materials and in one whose catalogue has 1,000 (the seed's first,
// then made-up ones), in alternating pairs, at each CPU rate: tap → card updated, the
// interaction's duration (Event Timing, what INP is made of) and the long tasks.
import { MATERIALS } from '../../local-backend/src/seed.ts';
import { throttle } from './browser-measures.mjs';
import { calcReady, chipTap, openAppPage } from './responsiveness.mjs';

const KINDS = ['Acrílico', 'MDF', 'Madera', 'Cartón', 'Cuero', 'Tela', 'Aluminio', 'Acero'];
const FINISHES = ['claro', 'oscuro', 'reciclado', 'premium'];

/** A catalogue of `size` materials: the seed's, then made-up ones with slugs of their own. */
export function catalogueOf(size) {
  const madeUp = Array.from({ length: Math.max(0, size - MATERIALS.length) }, (_, i) => ({
    slug: `material_${i}`,
    name: `${KINDS[i % KINDS.length]} ${FINISHES[i % FINISHES.length]} ${i}`,
  }));
  return [...MATERIALS, ...madeUp].slice(0, size);
}

/** The calculator of `phone`, opened while the backend answers the catalogue with `materials`. */
export async function openWithCatalogue(browser, stack, phone, materials, shown) {
  await stack.control.fault({ path: '/v1/materials', kind: 'body', body: { materials } });
  try {
    const page = await openAppPage(browser, stack, phone, '/calc', 1, calcReady);
    if (materials.length > shown) {
      await page
        .getByText(`y ${materials.length - shown} materiales más · escribe para filtrar`, {
          exact: true,
        })
        .waitFor({ timeout: 30000 });
    }
    return page;
  } finally {
    await stack.control.clearFaults();
  }
}

/**
 * Per CPU rate: `taps` thickness taps in each calculator, pair by pair. Resolves
 * { [rate]: { large: [tap], small: [tap] } }, each tap { card, inp, longTasks }.
 */
export async function measureCataloguePicks(browser, stack, options) {
  const { phone, size, shown, rates, taps, thicknesses } = options;
  const labels = thicknesses.filter((t) => t !== 3).map((t) => `${t} mm`);
  const byRate = {};
  for (const rate of rates) {
    await stack.control.reset();
    const large = await openWithCatalogue(browser, stack, phone, catalogueOf(size), shown);
    const small = await openWithCatalogue(browser, stack, phone, [...MATERIALS], shown);
    const out = { large: [], small: [] };
    try {
      for (const page of [large, small]) if (rate > 1) await throttle(page, rate);
      // one pair not counted: the first lookup of a page warms its code paths
      for (let i = -1; i < taps; i++) {
        const label = labels[(i + labels.length) % labels.length];
        const a = await chipTap(large, label, { quietMs: 500 });
        const b = await chipTap(small, label, { quietMs: 500 });
        if (i < 0) continue;
        out.large.push(a);
        out.small.push(b);
      }
    } finally {
      await Promise.all([large, small].map((p) => p.context().close()));
    }
    byRate[rate] = out;
  }
  return byRate;
}
