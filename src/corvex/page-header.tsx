import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { back } from '@/ui';

import { materialIcon } from './material-icon';

/** The app bar of the Corvex pages: back, the title, and any actions after it. */
export function PageHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Appbar.Header>
      <Appbar.Action icon={materialIcon('arrow-back')} onPress={back} accessibilityLabel="Volver" />
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}
