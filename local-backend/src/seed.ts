// Seed data of the local stand-in. Tests elsewhere read the expected values from
// here, so change a number here rather than copying it into a test.

export type Channel = 'sms' | 'whatsapp';
export type Operation = 'cortar' | 'grabar' | 'marcar';

export interface SeedMachine {
  id: number;
  name: string;
  serial: string | null;
  source: string;
  purchased_at: string | null;
  confirmed: boolean;
}

export interface SeedCustomer {
  phone: string;
  full_name: string;
  channel: Channel;
  machines: readonly SeedMachine[];
}

/** Where a row of parameters answers: the four values of a lookup. */
export interface ParamKey {
  material: string;
  operation: Operation;
  thickness_mm: number;
  /** "*" for the generic values, else the machine's exact name. */
  machine: string;
}

/**
 * What a found answer carries besides "found": every member of a row that is not part of its
 * key, as the backend sends it. Rows may carry members the others lack (an optional one is added
 * to the rows that have it, and to nothing else here).
 */
export interface ParamValues {
  speed_mm_s: number;
  power_pct: number;
  passes: number;
  assist: string | null;
  verified: boolean;
  notes: string | null;
  readonly [member: string]: string | number | boolean | null;
}

export type ParamRow = ParamKey & ParamValues;

export const OPERATIONS: readonly Operation[] = ['cortar', 'grabar', 'marcar'];
export const GENERIC_MACHINE = '*';

export const LINKED_PHONE = '3001234567';
export const LINKED_NAME = 'Carlos Andrés Restrepo';
export const NO_MACHINES_PHONE = '3109876543';
export const NO_MACHINES_NAME = 'Luisa Fernanda Gómez';
/** Any valid number outside the seller's records signs in as an unlinked user; this is one. */
export const UNLINKED_PHONE = '3205550148';
export const UNLINKED_CHANNEL: Channel = 'sms';

export const CO2_MACHINE_ID = 101;
export const CO2_MACHINE_NAME = 'Solvanta CO2 1390';
export const FIBER_MACHINE_ID = 102;
export const FIBER_MACHINE_NAME = 'Fibra 30W Taller';
/** A catalogue model nobody in the seed owns; its accent exercises query decoding. */
export const DIODE_MACHINE_NAME = 'Diodo 20W Portátil';

export const CUSTOMERS: readonly SeedCustomer[] = [
  {
    phone: LINKED_PHONE,
    full_name: LINKED_NAME,
    channel: 'whatsapp',
    machines: [
      {
        id: CO2_MACHINE_ID,
        name: CO2_MACHINE_NAME,
        serial: 'SV1390-2023-0457',
        source: 'odoo',
        purchased_at: '2023-08-14',
        confirmed: true,
      },
      {
        id: FIBER_MACHINE_ID,
        name: FIBER_MACHINE_NAME,
        serial: 'SVF30-2024-0112',
        source: 'odoo',
        purchased_at: '2024-03-05',
        confirmed: false,
      },
    ],
  },
  {
    phone: NO_MACHINES_PHONE,
    full_name: NO_MACHINES_NAME,
    channel: 'sms',
    machines: [],
  },
];

export const MATERIALS: readonly { slug: string; name: string }[] = [
  { slug: 'acrilico', name: 'Acrílico' },
  { slug: 'acero_inox', name: 'Acero inoxidable' },
  { slug: 'mdf', name: 'MDF' },
  { slug: 'madera_contrachapada', name: 'Madera contrachapada' },
  { slug: 'cuero', name: 'Cuero' },
  { slug: 'aluminio_anodizado', name: 'Aluminio anodizado' },
  { slug: 'carton_corrugado', name: 'Cartón corrugado' },
  { slug: 'tela_fieltro', name: 'Tela y fieltro' },
];

export const APP_VERSION = {
  version_name: '0.4.0',
  version_code: 7,
  url: 'https://solvanta.example/descargas/solvanta-0.4.0.apk',
  notes: 'Mejoras en la calculadora y nuevos materiales.',
  mandatory: false,
} as const;

const G = GENERIC_MACHINE;
const CO2 = CO2_MACHINE_NAME;
const FIB = FIBER_MACHINE_NAME;

// Steel has no "cortar" row on purpose: a CO2 tube does not cut it.
// prettier-ignore
export const PARAM_ROWS: readonly ParamRow[] = [
  { machine: G, material: 'acrilico', operation: 'cortar', thickness_mm: 2, speed_mm_s: 18, power_pct: 55, passes: 1, assist: 'Alta', verified: true, notes: 'Retira el papel protector solo de la cara superior.' },
  { machine: G, material: 'acrilico', operation: 'cortar', thickness_mm: 3, speed_mm_s: 12, power_pct: 65, passes: 2, assist: 'Alta', verified: true, notes: 'Retira el papel protector solo de la cara superior.' },
  { machine: G, material: 'acrilico', operation: 'cortar', thickness_mm: 5, speed_mm_s: 7, power_pct: 75, passes: 2, assist: 'Alta', verified: true, notes: 'Enfoca a la mitad del espesor para que el canto quede recto.' },
  { machine: G, material: 'acrilico', operation: 'cortar', thickness_mm: 6, speed_mm_s: 5.5, power_pct: 80, passes: 2, assist: 'Alta', verified: true, notes: null },
  { machine: G, material: 'acrilico', operation: 'cortar', thickness_mm: 8, speed_mm_s: 4, power_pct: 85, passes: 3, assist: 'Alta', verified: false, notes: 'Valores preliminares: prueba primero en un retal.' },
  { machine: G, material: 'acrilico', operation: 'cortar', thickness_mm: 10, speed_mm_s: 3, power_pct: 90, passes: 3, assist: 'Alta', verified: false, notes: 'Valores preliminares: prueba primero en un retal.' },
  { machine: G, material: 'acrilico', operation: 'grabar', thickness_mm: 3, speed_mm_s: 350, power_pct: 22, passes: 1, assist: 'Baja', verified: true, notes: 'Graba por la cara de atrás para un acabado esmerilado.' },
  { machine: G, material: 'acrilico', operation: 'marcar', thickness_mm: 3, speed_mm_s: 500, power_pct: 12, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'mdf', operation: 'cortar', thickness_mm: 3, speed_mm_s: 15, power_pct: 60, passes: 1, assist: 'Media', verified: true, notes: 'Limpia el lente cada 30 minutos: el MDF ensucia la óptica.' },
  { machine: G, material: 'mdf', operation: 'cortar', thickness_mm: 6, speed_mm_s: 8, power_pct: 75, passes: 2, assist: 'Media', verified: true, notes: null },
  { machine: G, material: 'mdf', operation: 'cortar', thickness_mm: 12, speed_mm_s: 3, power_pct: 90, passes: 3, assist: 'Alta', verified: false, notes: 'Corte exigente: revisa que la cama esté nivelada.' },
  { machine: G, material: 'mdf', operation: 'grabar', thickness_mm: 3, speed_mm_s: 300, power_pct: 25, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'mdf', operation: 'grabar', thickness_mm: 12, speed_mm_s: 300, power_pct: 28, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'madera_contrachapada', operation: 'cortar', thickness_mm: 3, speed_mm_s: 14, power_pct: 65, passes: 1, assist: 'Media', verified: true, notes: 'El pegamento cambia entre lotes: haz un corte de prueba.' },
  { machine: G, material: 'madera_contrachapada', operation: 'cortar', thickness_mm: 5, speed_mm_s: 9, power_pct: 75, passes: 2, assist: 'Media', verified: true, notes: null },
  { machine: G, material: 'madera_contrachapada', operation: 'grabar', thickness_mm: 3, speed_mm_s: 280, power_pct: 30, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'cuero', operation: 'cortar', thickness_mm: 1, speed_mm_s: 25, power_pct: 40, passes: 1, assist: 'Media', verified: true, notes: 'Usa cuero de curtido vegetal; el curtido al cromo suelta gases tóxicos.' },
  { machine: G, material: 'cuero', operation: 'cortar', thickness_mm: 2, speed_mm_s: 18, power_pct: 50, passes: 1, assist: 'Media', verified: true, notes: 'Usa cuero de curtido vegetal; el curtido al cromo suelta gases tóxicos.' },
  { machine: G, material: 'cuero', operation: 'grabar', thickness_mm: 2, speed_mm_s: 400, power_pct: 18, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'cuero', operation: 'marcar', thickness_mm: 2, speed_mm_s: 500, power_pct: 10, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'carton_corrugado', operation: 'cortar', thickness_mm: 3, speed_mm_s: 30, power_pct: 35, passes: 1, assist: 'Baja', verified: true, notes: 'No dejes la máquina sola: el cartón se enciende con facilidad.' },
  { machine: G, material: 'carton_corrugado', operation: 'cortar', thickness_mm: 5, speed_mm_s: 22, power_pct: 45, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'carton_corrugado', operation: 'grabar', thickness_mm: 3, speed_mm_s: 450, power_pct: 15, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'tela_fieltro', operation: 'cortar', thickness_mm: 1, speed_mm_s: 35, power_pct: 30, passes: 1, assist: 'Baja', verified: true, notes: 'Fija la tela con imanes para que el aire no la levante.' },
  { machine: G, material: 'tela_fieltro', operation: 'cortar', thickness_mm: 3, speed_mm_s: 20, power_pct: 45, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'aluminio_anodizado', operation: 'marcar', thickness_mm: 1, speed_mm_s: 400, power_pct: 20, passes: 1, assist: 'Baja', verified: true, notes: 'Solo retira la capa anodizada; no corta el metal.' },
  { machine: G, material: 'aluminio_anodizado', operation: 'grabar', thickness_mm: 1, speed_mm_s: 250, power_pct: 35, passes: 2, assist: 'Baja', verified: true, notes: null },
  { machine: G, material: 'acero_inox', operation: 'marcar', thickness_mm: 1, speed_mm_s: 150, power_pct: 70, passes: 1, assist: null, verified: false, notes: 'Con CO2 aplica antes un spray de marcado para metal.' },

  { machine: CO2, material: 'acrilico', operation: 'cortar', thickness_mm: 3, speed_mm_s: 10, power_pct: 70, passes: 2, assist: 'Alta', verified: true, notes: 'Usa la boquilla de 1,5 mm para concentrar el aire.' },
  { machine: CO2, material: 'acrilico', operation: 'cortar', thickness_mm: 5, speed_mm_s: 6, power_pct: 80, passes: 2, assist: 'Alta', verified: false, notes: null },
  { machine: CO2, material: 'mdf', operation: 'cortar', thickness_mm: 3, speed_mm_s: 18, power_pct: 55, passes: 1, assist: 'Media', verified: true, notes: null },
  { machine: CO2, material: 'mdf', operation: 'cortar', thickness_mm: 6, speed_mm_s: 10, power_pct: 68, passes: 1, assist: 'Media', verified: true, notes: 'Una sola pasada con el lente de 2,5 pulgadas.' },
  { machine: CO2, material: 'madera_contrachapada', operation: 'cortar', thickness_mm: 3, speed_mm_s: 16, power_pct: 58, passes: 1, assist: 'Media', verified: false, notes: 'Valores en prueba para el 1390; confírmalos con un retal.' },
  { machine: CO2, material: 'cuero', operation: 'grabar', thickness_mm: 2, speed_mm_s: 450, power_pct: 16.5, passes: 1, assist: 'Baja', verified: true, notes: null },
  { machine: CO2, material: 'carton_corrugado', operation: 'cortar', thickness_mm: 3, speed_mm_s: 35, power_pct: 30, passes: 1, assist: null, verified: true, notes: 'Sin aire: el soplo levanta el cartón liviano.' },
  // A mistyped row kept on purpose (250 % power): the app must not offer it as a recommendation.
  { machine: CO2, material: 'tela_fieltro', operation: 'cortar', thickness_mm: 3, speed_mm_s: 20, power_pct: 250, passes: 1, assist: 'Baja', verified: true, notes: null },

  { machine: FIB, material: 'aluminio_anodizado', operation: 'marcar', thickness_mm: 1, speed_mm_s: 300, power_pct: 18.5, passes: 1, assist: null, verified: true, notes: null },
  { machine: FIB, material: 'aluminio_anodizado', operation: 'grabar', thickness_mm: 1, speed_mm_s: 500, power_pct: 45, passes: 2, assist: null, verified: true, notes: null },
  { machine: FIB, material: 'acero_inox', operation: 'marcar', thickness_mm: 1, speed_mm_s: 250, power_pct: 60, passes: 1, assist: null, verified: true, notes: 'Frecuencia 30 kHz; para un negro profundo baja a 200 mm/s.' },
  { machine: FIB, material: 'acero_inox', operation: 'grabar', thickness_mm: 1, speed_mm_s: 200, power_pct: 85, passes: 4, assist: null, verified: false, notes: 'Grabado profundo: deja enfriar la pieza entre pasadas.' },

  { machine: DIODE_MACHINE_NAME, material: 'mdf', operation: 'cortar', thickness_mm: 3, speed_mm_s: 4, power_pct: 100, passes: 3, assist: 'Media', verified: false, notes: 'El diodo necesita varias pasadas; deja el aire encendido.' },
];

/** Exact lookup, no fallback from a machine to the generic values. */
export function findParamRow(
  material: string,
  operation: string,
  thicknessMm: number,
  machine: string,
): ParamRow | undefined {
  return PARAM_ROWS.find(
    (r) =>
      r.material === material &&
      r.operation === operation &&
      r.machine === machine &&
      Math.abs(r.thickness_mm - thicknessMm) < 1e-9,
  );
}

/** The body the backend answers for a row: "found" and every member that is not the row's key. */
export function answerOf(row: ParamRow): { found: true } & ParamValues {
  const { material: _m, operation: _o, thickness_mm: _t, machine: _k, ...values } = row;
  return { found: true, ...values };
}

/** Ready-made lookups for tests of the app: one of each kind. */
export const PARAMS_EXAMPLES = {
  generic: {
    material: 'acrilico',
    operation: 'cortar',
    thickness_mm: '3.0',
    machine: GENERIC_MACHINE,
  },
  co2: {
    material: 'acrilico',
    operation: 'cortar',
    thickness_mm: '3.0',
    machine: CO2_MACHINE_NAME,
  },
  fiber: {
    material: 'aluminio_anodizado',
    operation: 'marcar',
    thickness_mm: '1.0',
    machine: FIBER_MACHINE_NAME,
  },
  notFound: {
    material: 'cuero',
    operation: 'cortar',
    thickness_mm: '12.0',
    machine: GENERIC_MACHINE,
  },
  steelCut: {
    material: 'acero_inox',
    operation: 'cortar',
    thickness_mm: '1.0',
    machine: GENERIC_MACHINE,
  },
  /** Answered as stored, with figures no laser can use. */
  implausible: {
    material: 'tela_fieltro',
    operation: 'cortar',
    thickness_mm: '3.0',
    machine: CO2_MACHINE_NAME,
  },
} as const;
