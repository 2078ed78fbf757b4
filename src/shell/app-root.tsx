// PLACEHOLDER — fonts, theme and providers are built with the shell.
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';

import { queryClient } from '@/backend';

export function AppRoot() {
  return (
    <QueryClientProvider client={queryClient}>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#0A0A0C' } }} />
    </QueryClientProvider>
  );
}
