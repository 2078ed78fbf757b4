import type { JsonObject } from '@/storage';

export type OnboardingVariant = 'loading' | 'found' | 'linkedEmpty' | 'notLinked';

/** First match wins; a user who is not linked gets the welcome even when machines came back. */
export function onboardingVariant(
  machines: readonly JsonObject[] | undefined,
  linked: boolean,
): OnboardingVariant {
  if (machines === undefined) return 'loading';
  if (linked && machines.length > 0) return 'found';
  if (linked) return 'linkedEmpty';
  return 'notLinked';
}

/** The title of the linked-without-machines welcome. */
export function linkedGreeting(fullName: string | undefined): string {
  return fullName ? `¡Hola, ${fullName}!` : '¡Hola de nuevo!';
}
