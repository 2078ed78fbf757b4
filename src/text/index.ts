// Text helpers every layer may use; this folder imports nothing else of the app's.
export { encodeUriComponent, wellFormed } from './uri-component';
