// Every prefilled WhatsApp message, one per control that sends it. Some texts coincide and some
// differ only slightly ("maquina" without accent); each screen sends exactly its own.
export const MESSAGES = {
  /** Phone entry, "Escríbenos". */
  becomeCustomer: 'Hola, quiero ser cliente de Solvanta',
  /** Onboarding, not linked, "Agregar mi máquina". */
  onboardingRegisterMachine: 'Hola, quiero registrar mi máquina en la app Solvanta',
  /** Onboarding, not linked, "Escríbenos por WhatsApp para vincular". */
  onboardingLinkAccount: 'Hola, quiero vincular mi cuenta de cliente Solvanta',
  /** Onboarding, linked without machines, "Registrar mi máquina". */
  onboardingLinkedRegisterMachine:
    'Hola, soy cliente y quiero registrar mi maquina en la app Solvanta',
  /** Onboarding, machines found, "Agregar máquina manualmente". */
  onboardingAddMachineManually: 'Hola, quiero agregar una máquina que no aparece en mi cuenta',
  /** Home, no machine yet, "Registrar mi máquina". */
  homeRegisterMachine: 'Hola, quiero registrar mi máquina',
  /** Home, no machine yet, "WhatsApp" when the account is linked. */
  homeLinkedWhatsApp: 'Hola, soy cliente y quiero registrar mi maquina',
  /** Home, no machine yet, "WhatsApp" when the account is not linked. */
  homeUnlinkedWhatsApp: 'Hola, quiero vincular mi cuenta',
  /** Machines, empty, "Agregar mi máquina". */
  machinesRegisterMachine: 'Hola, quiero registrar mi máquina',
  /** Machines, empty, "Escríbenos por WhatsApp". */
  machinesLinkAccount: 'Hola, quiero vincular mi cuenta de cliente',
  /** Machines, list shown, the "Agregar máquina" tile. */
  machinesAddMachine: 'Hola, quiero agregar una máquina a mi cuenta de la app',
  /** Profile, not linked, "Vincular por WhatsApp". */
  profileLinkAccount: 'Hola, quiero vincular mi cuenta de cliente Solvanta',
  /** Profile, "Soporte por WhatsApp". */
  support: 'Hola, necesito soporte',
} as const;

export type MessageName = keyof typeof MESSAGES;

/** Result card without parameters: the summary and machine label exactly as the card shows them. */
export function paramsRequestMessage(summary: string, machineLabel: string): string {
  return `Hola, necesito parámetros para: ${summary} (máquina ${machineLabel})`;
}

/**
 * Result card whose values cannot be real: tells the seller's staff their data for this
 * combination is wrong, with the summary and machine label as the card shows them.
 */
export function paramsImplausibleMessage(summary: string, machineLabel: string): string {
  return (
    `Hola, los parámetros de la app para ${summary} (máquina ${machineLabel}) ` +
    'no parecen correctos. ¿Me ayudan a revisarlos?'
  );
}

/** What the customer's own values for one combination are, as "Enviar a Solvanta" sends them. */
export interface OwnValuesReport {
  /** The machine label: the machine's name, or "Genérica". */
  machine: string;
  material: string;
  /** Millimetres, as the card writes them ("3", "2.5"). */
  thickness: string;
  /** As the card's line writes it ("Cortar"). */
  operation: string;
  speed: string;
  power: string;
  passes: number;
  note: string | undefined;
  /** The summary of the seller's values the card shows; undefined when it shows none. */
  appSummary: string | undefined;
}

/**
 * "MIS VALORES", "Enviar a Solvanta": the values the customer tested on their machine, with the
 * combination and the app's own, so that the seller's staff can mend their table. One pass is
 * written in the singular, as the app's summary does; a note's closing full stop is not doubled.
 */
export function ownValuesMessage(report: OwnValuesReport): string {
  const { machine, material, thickness, operation, speed, power, passes, note } = report;
  const noteText = note === undefined ? '' : `. Nota: ${note.replace(/\.+$/, '')}`;
  return (
    `Hola, en mi máquina ${machine} uso para ${material} ${thickness} mm · ${operation}: ` +
    `${speed} mm/s, ${power} %, ${passes} pasada${passes === 1 ? '' : 's'}${noteText}. ` +
    `Los valores de la app son ${report.appSummary ?? 'ninguno'}.`
  );
}
