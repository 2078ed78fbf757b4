// What the calculator's screen and hook need around them in tests: the app's own query client
// defaults (a fresh client each time, so no test sees another's lists) and Paper for the menu.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createQueryClient } from '@/backend';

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
  return render(<CalculatorScreen />, { wrapper: calculatorProviders() });
}
