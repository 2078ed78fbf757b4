// Checks after every test: a screen that navigated without the route stage would have been left
// mounted where the router removes it.
import { routeStage } from '@/ui/testing/route-stage';

afterEach(() => {
  const misuse = routeStage.takeMisuse();
  if (misuse !== undefined) throw new Error(misuse);
});
