export { api, ApiError, loginToken, type ApiSession } from './api';
export { desktop, launchBrowser, openPage, phone, presets, type PresetName } from './browser';
export { loginAs } from './login';
export {
  DEMO_PASSWORD,
  freePort,
  startClientOnly,
  startServer,
  type RunningServer,
} from './server';
