// The location acquisition shared by the start-up screen and the home tab; see ./acquisition.ts.
export type {
  Acquisition,
  AcquisitionDeps,
  AcquisitionPolicy,
  AcquisitionQuery,
  CityChoice,
  GeocodeResult,
  PermissionStepOutcome,
} from './acquisition';
export { createLocationAcquisition, INITIAL_DISTANCE, MAX_WIDENINGS, permissionStepOutcome } from './acquisition';
export type { HomeHooks } from './homePolicy';
export { CITY_LOADING_CLEAR_MS, createHomePolicy, DEFAULT_ANSWER_PLACE } from './homePolicy';
export type { StartupHooks } from './startupPolicy';
export { BLOCKED_DIALOG_DELAY_MS, createStartupPolicy } from './startupPolicy';
export { exitApp, openAppSettings, openAppStore, openCHPlay, openStoreListing, restartApp } from './systemLinks';
