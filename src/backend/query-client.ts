import { QueryClient } from '@tanstack/react-query';

// PLACEHOLDER defaults — finalised with the backend client.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
      gcTime: 0,
    },
  },
});
