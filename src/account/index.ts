export { DEFAULT_SESSION, sessionFromUser, sessionState, useSessionState } from './session-state';
export type { SessionState } from './session-state';
export {
  HOME_ENTRY,
  HomeDataShapeError,
  homeKeys,
  loadHomeData,
  machinesCountOf,
  useHomeData,
} from './home-data';
export type { HomeData } from './home-data';
export { signOut } from './sign-out';
