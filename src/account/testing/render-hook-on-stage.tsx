// Drives a screen's hook without drawing the screen: a component that only calls the hook is
// rendered on the route stage, so that a go unmounts it as the router would unmount the screen.
import { renderRoute } from '@/ui/testing/route-stage';

export async function renderHookOnStage<T>(hook: () => T) {
  const result = { current: undefined as T };
  function Probe() {
    result.current = hook();
    return null;
  }
  const view = await renderRoute(<Probe />);
  return { result, unmount: () => view.unmount() };
}
