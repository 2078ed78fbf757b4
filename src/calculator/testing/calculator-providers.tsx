// What the calculator's screen and hook need around them in tests: the app's own query client
// defaults (a fresh client each time, so no test sees another's lists) and Paper for the menu,
// on the route stage as the shell's "/calc" tab (kept while another tab is shown).
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createQueryClient } from '@/backend';
import { renderHookOnStage, renderRoute } from '@/ui/testing/route-stage';

import { CalculatorScreen } from '../calculator-screen';

export function calculatorProviders() {
  const client = createQueryClient();
  return function CalculatorProviders({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <PaperProvider>{children}</PaperProvider>
      </QueryClientProvider>
    );
  };
}

/** Renders the calculator screen as the app shows it. */
export function renderCalculator() {
  const Providers = calculatorProviders();
  return renderRoute(
    <Providers>
      <CalculatorScreen />
    </Providers>,
    { tab: '/calc' },
  );
}

/** Drives `hook` (the screen's flows) inside the calculator's tab, without drawing the screen. */
export function renderCalculatorHook<T>(hook: () => T) {
  const Providers = calculatorProviders();
  return renderHookOnStage(hook, { tab: '/calc', wrapper: Providers });
}
