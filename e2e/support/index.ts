export { appInBrowser, type AppInBrowser } from './app-in-browser';
export { startAppServer, runAdmin, type AppServer, type AppServerOptions, type AdminResult } from './app-server';
export { expectAccessible, expectNoAxeViolations, expectReadableOverGradients, emulateContrast, gradientTexts, settle, type GradientText } from './axe';
export { chromiumPath, cspViolations, launchChromium, newPhonePage, screenshot, type PhonePageOptions } from './browser';
export { jpegSize, solidPng, startGeocoderStandIn, startTileStandIn, type GeocoderStandIn, type TileStandIn } from './map-stand-ins';
export { signIn, SIGN_IN_STEP_TIMEOUT_MS, type SignInOptions } from './sign-in';
export { DEMO_POINT, startSeededAppServer } from './seeded-app';
export { gateLiveQueries, type LiveGate } from './live-gate';
export { CAMPUS_CANTEEN, DOSA_CORNER, ensureCanteenMenu, staffStore, storedMenu } from './menus';
