// Screen tests of this folder: a tab screen rendered as the shell shows it.
import { QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { queryClient } from '@/backend';
import { renderRoute } from '@/ui/testing/route-stage';

/**
 * Renders `screen`, the tab screen of `tab`, with the app's query client on the route stage: a go
 * to another tab keeps it hidden, a go elsewhere unmounts it.
 */
export function openScreen(screen: ReactElement, tab: string) {
  return renderRoute(<QueryClientProvider client={queryClient}>{screen}</QueryClientProvider>, {
    tab,
  });
}

/** Lets pending loads and reads finish. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}
