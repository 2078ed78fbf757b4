// Drives a screen's hook without drawing the screen: a component that only calls the hook is
// rendered on the route stage, so that a go unmounts it as the router would unmount the screen,
// under the app's query client as in the app.
import { QueryClientProvider } from '@tanstack/react-query';

import { queryClient } from '@/backend';
import { renderRoute } from '@/ui/testing/route-stage';

export async function renderHookOnStage<T>(hook: () => T) {
  const result = { current: undefined as T };
  function Probe() {
    result.current = hook();
    return null;
  }
  const view = await renderRoute(
    <QueryClientProvider client={queryClient}>
      <Probe />
    </QueryClientProvider>,
  );
  return { result, unmount: () => view.unmount() };
}
