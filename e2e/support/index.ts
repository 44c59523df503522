// The journey harness. A journey file starts its own server and browser:
//
//   const server = await startServer();          // real server, fresh demo database, built client
//   const browser = await launchBrowser();       // system Chromium, headless
//   const page = await openPage(browser, server.url, phone); // or desktop; English by default
//   await loginAs(page, 'manager@tessera.test'); // through the login page
//   const manager = await api(server.url).login('manager@tessera.test'); // test data over HTTP
//
// and closes both in afterAll. The client is built once before the run when it is stale.
export { api, ApiError, loginToken, type ApiSession } from './api';
export { expectAccessible } from './axe';
export { checkPage, expectFits } from './layout';
export { desktop, launchBrowser, openPage, phone, presets, type PresetName } from './browser';
export { loginAs } from './login';
export {
  DEMO_PASSWORD,
  freePort,
  startClientOnly,
  startServer,
  type RunningServer,
} from './server';
