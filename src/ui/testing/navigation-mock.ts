// Stand-in for @/ui/navigation in screen tests: the router cannot load under Jest, and the tests
// need to see where a screen went. go and back act on the route stage as the router would (render
// the screen with renderRoute); the still-shown check is the real one.
import { routeStage } from './route-stage';

export { routeParam } from '../route-param';
export { useStillShown } from '../still-shown';

export const go = jest.fn((path: string) => routeStage.go(path));
export const push = jest.fn((path: string) => routeStage.push(path));
export const back = jest.fn(() => routeStage.back());
