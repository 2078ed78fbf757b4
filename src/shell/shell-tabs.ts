import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// MaterialIcons ships the filled style only; the outlined home and calculator come from the
// community set, which draws them in the same Material grid.
export type TabIcon =
  | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export interface ShellTab {
  label: string;
  path: string;
  idleIcon: TabIcon;
  selectedIcon: TabIcon;
}

export const SHELL_TABS: readonly ShellTab[] = [
  {
    label: 'Inicio',
    path: '/home',
    idleIcon: { set: 'community', name: 'home-outline' },
    selectedIcon: { set: 'material', name: 'home' },
  },
  {
    label: 'Calcular',
    path: '/calc',
    idleIcon: { set: 'community', name: 'calculator-variant-outline' },
    selectedIcon: { set: 'material', name: 'calculate' },
  },
  {
    // The robot arm is a line drawing: its outlined and filled styles are the same glyph.
    label: 'Equipos',
    path: '/equipos',
    idleIcon: { set: 'material', name: 'precision-manufacturing' },
    selectedIcon: { set: 'material', name: 'precision-manufacturing' },
  },
  {
    label: 'Perfil',
    path: '/perfil',
    idleIcon: { set: 'material', name: 'person-outline' },
    selectedIcon: { set: 'material', name: 'person' },
  },
];

/** The first tab, in bar order, whose path is a plain text prefix of the pathname. */
export function selectedTab(pathname: string): ShellTab | undefined {
  return SHELL_TABS.find((tab) => pathname.startsWith(tab.path));
}
