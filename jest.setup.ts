// Put Node's fetch back in place of the preset's stub (see scripts/jest/environment.js).
const real = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, real);

// Every test file starts on a fresh in-memory device, with what start-up installs for the lower layers.
import { installTestPlatform } from './src/testing/platform';
import { installAppParts } from './src/testing/appParts';
installTestPlatform();
installAppParts();

// The safe-area provider measures the native window; in tests it takes fixed phone metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
