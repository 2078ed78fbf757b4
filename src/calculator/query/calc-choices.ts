// The calculator's fixed choices. Free of app imports: the benchmark script reads it with plain Node.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** The operations, in the order of the selector. */
export const OPERATIONS: readonly { value: string; label: string; icon: IoniconName }[] = [
  { value: 'cortar', label: 'Cortar', icon: 'flash' },
  { value: 'grabar', label: 'Grabar', icon: 'flame-outline' },
  { value: 'marcar', label: 'Marcar', icon: 'sparkles-outline' },
];

/** Thickness choices in millimetres; there is no free input. */
export const THICKNESSES: readonly number[] = [1, 2, 3, 5, 6, 8, 10, 12];
