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

export interface ParamValues {
  speed_mm_s: number;
  power_pct: number;
  passes: number;
  assist: string | null;
  verified: boolean;
  notes: string | null;
}

export interface ParamRow extends ParamValues {
  material: string;
  operation: Operation;
  thickness_mm: number;
  /** "*" for the generic values, else the machine's exact name. */
  machine: string;
}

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

function row(
  machine: string,
  material: string,
  operation: Operation,
  thickness_mm: number,
  speed_mm_s: number,
  power_pct: number,
  passes: number,
  assist: string | null,
  verified: boolean,
  notes: string | null,
): ParamRow {
  return {
    machine,
    material,
    operation,
    thickness_mm,
    speed_mm_s,
    power_pct,
    passes,
    assist,
    verified,
    notes,
  };
}

const G = GENERIC_MACHINE;
const CO2 = CO2_MACHINE_NAME;
const FIB = FIBER_MACHINE_NAME;

// Steel has no "cortar" row on purpose: a CO2 tube does not cut it.
// prettier-ignore
export const PARAM_ROWS: readonly ParamRow[] = [
  row(G, 'acrilico', 'cortar', 2, 18, 55, 1, 'Alta', true, 'Retira el papel protector solo de la cara superior.'),
  row(G, 'acrilico', 'cortar', 3, 12, 65, 2, 'Alta', true, 'Retira el papel protector solo de la cara superior.'),
  row(G, 'acrilico', 'cortar', 5, 7, 75, 2, 'Alta', true, 'Enfoca a la mitad del espesor para que el canto quede recto.'),
  row(G, 'acrilico', 'cortar', 6, 5.5, 80, 2, 'Alta', true, null),
  row(G, 'acrilico', 'cortar', 8, 4, 85, 3, 'Alta', false, 'Valores preliminares: prueba primero en un retal.'),
  row(G, 'acrilico', 'cortar', 10, 3, 90, 3, 'Alta', false, 'Valores preliminares: prueba primero en un retal.'),
  row(G, 'acrilico', 'grabar', 3, 350, 22, 1, 'Baja', true, 'Graba por la cara de atrás para un acabado esmerilado.'),
  row(G, 'acrilico', 'marcar', 3, 500, 12, 1, 'Baja', true, null),
  row(G, 'mdf', 'cortar', 3, 15, 60, 1, 'Media', true, 'Limpia el lente cada 30 minutos: el MDF ensucia la óptica.'),
  row(G, 'mdf', 'cortar', 6, 8, 75, 2, 'Media', true, null),
  row(G, 'mdf', 'cortar', 12, 3, 90, 3, 'Alta', false, 'Corte exigente: revisa que la cama esté nivelada.'),
  row(G, 'mdf', 'grabar', 3, 300, 25, 1, 'Baja', true, null),
  row(G, 'mdf', 'grabar', 12, 300, 28, 1, 'Baja', true, null),
  row(G, 'madera_contrachapada', 'cortar', 3, 14, 65, 1, 'Media', true, 'El pegamento cambia entre lotes: haz un corte de prueba.'),
  row(G, 'madera_contrachapada', 'cortar', 5, 9, 75, 2, 'Media', true, null),
  row(G, 'madera_contrachapada', 'grabar', 3, 280, 30, 1, 'Baja', true, null),
  row(G, 'cuero', 'cortar', 1, 25, 40, 1, 'Media', true, 'Usa cuero de curtido vegetal; el curtido al cromo suelta gases tóxicos.'),
  row(G, 'cuero', 'cortar', 2, 18, 50, 1, 'Media', true, 'Usa cuero de curtido vegetal; el curtido al cromo suelta gases tóxicos.'),
  row(G, 'cuero', 'grabar', 2, 400, 18, 1, 'Baja', true, null),
  row(G, 'cuero', 'marcar', 2, 500, 10, 1, 'Baja', true, null),
  row(G, 'carton_corrugado', 'cortar', 3, 30, 35, 1, 'Baja', true, 'No dejes la máquina sola: el cartón se enciende con facilidad.'),
  row(G, 'carton_corrugado', 'cortar', 5, 22, 45, 1, 'Baja', true, null),
  row(G, 'carton_corrugado', 'grabar', 3, 450, 15, 1, 'Baja', true, null),
  row(G, 'tela_fieltro', 'cortar', 1, 35, 30, 1, 'Baja', true, 'Fija la tela con imanes para que el aire no la levante.'),
  row(G, 'tela_fieltro', 'cortar', 3, 20, 45, 1, 'Baja', true, null),
  row(G, 'aluminio_anodizado', 'marcar', 1, 400, 20, 1, 'Baja', true, 'Solo retira la capa anodizada; no corta el metal.'),
  row(G, 'aluminio_anodizado', 'grabar', 1, 250, 35, 2, 'Baja', true, null),
  row(G, 'acero_inox', 'marcar', 1, 150, 70, 1, null, false, 'Con CO2 aplica antes un spray de marcado para metal.'),

  row(CO2, 'acrilico', 'cortar', 3, 10, 70, 2, 'Alta', true, 'Usa la boquilla de 1,5 mm para concentrar el aire.'),
  row(CO2, 'acrilico', 'cortar', 5, 6, 80, 2, 'Alta', false, null),
  row(CO2, 'mdf', 'cortar', 3, 18, 55, 1, 'Media', true, null),
  row(CO2, 'mdf', 'cortar', 6, 10, 68, 1, 'Media', true, 'Una sola pasada con el lente de 2,5 pulgadas.'),
  row(CO2, 'madera_contrachapada', 'cortar', 3, 16, 58, 1, 'Media', false, 'Valores en prueba para el 1390; confírmalos con un retal.'),
  row(CO2, 'cuero', 'grabar', 2, 450, 16.5, 1, 'Baja', true, null),
  row(CO2, 'carton_corrugado', 'cortar', 3, 35, 30, 1, null, true, 'Sin aire: el soplo levanta el cartón liviano.'),
  // A mistyped row kept on purpose (250 % power): the app must not offer it as a recommendation.
  row(CO2, 'tela_fieltro', 'cortar', 3, 20, 250, 1, 'Baja', true, null),

  row(FIB, 'aluminio_anodizado', 'marcar', 1, 300, 18.5, 1, null, true, null),
  row(FIB, 'aluminio_anodizado', 'grabar', 1, 500, 45, 2, null, true, null),
  row(FIB, 'acero_inox', 'marcar', 1, 250, 60, 1, null, true, 'Frecuencia 30 kHz; para un negro profundo baja a 200 mm/s.'),
  row(FIB, 'acero_inox', 'grabar', 1, 200, 85, 4, null, false, 'Grabado profundo: deja enfriar la pieza entre pasadas.'),

  row(DIODE_MACHINE_NAME, 'mdf', 'cortar', 3, 4, 100, 3, 'Media', false, 'El diodo necesita varias pasadas; deja el aire encendido.'),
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
