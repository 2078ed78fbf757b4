// Test-only: jest runs without XMLHttpRequest, which is what axios uses on the phone and in the
// browser. jsdom's is a standards-following XHR over real sockets (CORS included, from the
// origin http://localhost), so the app's own adapter code runs unchanged against a real server.
// Import this before anything that loads axios: axios checks for XHR when it loads.
import { JSDOM, VirtualConsole } from 'jsdom';

const dom = new JSDOM('', { url: 'http://localhost/', virtualConsole: new VirtualConsole() });

Object.assign(globalThis, { XMLHttpRequest: dom.window.XMLHttpRequest });
