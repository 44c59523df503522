// The journey harness. A journey file's describe block starts its own server and browser:
//
//   const journey = startJourney();              // real server on a fresh demo database, built
//                                                // client, system Chromium; closed after the block
//   const page = await journey.open(phone);      // or desktop; English by default
//   await loginAs(page, 'manager@tessera.test'); // through the login page
//   const manager = await api(journey.server.url).login('manager@tessera.test'); // data over HTTP
//
// The client is built once before the run when it is stale.
export { api, ApiError, loginToken, type ApiSession } from './api';
export { expectAccessible } from './axe';
export { checkPage, expectFits, expectInsideWindow, expectWholeLabel } from './layout';
export {
  desktop,
  launchBrowser,
  openPage,
  phone,
  presetNames,
  presets,
  type PresetName,
} from './browser';
export { cellKey, iso, oneSeatZone, shownDay, weekdayAhead, weekdaysAhead } from './bookings';
export { startJourney, type Journey } from './journey';
export {
  choosePassword,
  expectLoginAfterLink,
  menuReady,
  noOverlay,
  openMenuEntry,
  records,
  shown,
} from './pages';
export { loginAs } from './login';
export { openBookingWizard, showDay, startWizard, type Wizard } from './wizard';
export {
  DEMO_PASSWORD,
  freePort,
  startClientOnly,
  startServer,
  type RunningServer,
} from './server';
