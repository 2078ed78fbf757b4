// The home dashboard's texts and decisions, read from the home data.
import { MESSAGES } from '@/contact';
import { isJsonObject, isTrue, textOrUndefined, type JsonObject } from '@/storage';

/** The greeting for the hour of the phone's local clock. */
export function greeting(date: Date): string {
  const hour = date.getHours();
  if (hour < 12) return 'Buenos días';
  if (hour < 18) return 'Buenas tardes';
  return 'Buenas noches';
}

/** What the home screen shows, derived from the home data (or its absence). */
export interface HomeView {
  readonly linked: boolean;
  readonly displayName: string;
  readonly machines: readonly JsonObject[];
  readonly activeMachine: JsonObject | undefined;
  /** The "Mis equipos" shortcut's subtitle. */
  readonly machinesSubtitle: string;
}

export function homeViewFrom(data: JsonObject | null | undefined): HomeView {
  const me = data?.me;
  const user = isJsonObject(me) && isJsonObject(me.user) ? me.user : {};
  const list = data?.machines;
  // A damaged entry in the list cannot be drawn as a machine; skip it rather than crash.
  const machines = Array.isArray(list) ? list.filter(isJsonObject) : [];
  const linked = isTrue(user.linked);
  const count = machines.length;
  return {
    linked,
    displayName: textOrUndefined(user.full_name) ?? 'Bienvenido',
    machines,
    activeMachine: machines[0],
    // The count is the fetched list's, not the session record's.
    machinesSubtitle: linked ? `${count} máquina${count === 1 ? '' : 's'}` : 'Sin vincular',
  };
}

/** The card shown when the account has no machine, for a linked or an unlinked user. */
export function noMachineTexts(linked: boolean) {
  return linked
    ? {
        title: 'Aún no vemos máquinas a tu nombre',
        body: 'Si ya tienes una, ayúdanos a registrarla y la calculadora se ajustará a tu equipo.',
        whatsApp: MESSAGES.homeLinkedWhatsApp,
      }
    : {
        title: 'Aún no tienes máquinas vinculadas',
        body: 'Agrega tu máquina o escríbenos para vincular tu cuenta.',
        whatsApp: MESSAGES.homeUnlinkedWhatsApp,
      };
}

/** "Empieza aquí": the second step depends on whether the account is linked. */
export function gettingStartedSteps(linked: boolean) {
  return [
    {
      number: '1',
      title: 'Abre la Calculadora',
      body: 'Material + espesor → parámetros para tu máquina',
    },
    linked
      ? {
          number: '2',
          title: 'Confirma tu máquina activa',
          body: 'Así los parámetros se ajustan a tu equipo',
        }
      : { number: '2', title: 'Vincula tu máquina', body: 'Agrégala manualmente o escríbenos' },
    {
      number: '3',
      title: 'Corta con confianza',
      body: 'Los valores ✓ Verificado los probó el taller Solvanta',
    },
  ] as const;
}
