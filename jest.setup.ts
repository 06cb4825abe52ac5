// Put Node's fetch back in place of the preset's stub (see scripts/jest/environment.js).
const real = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, real);

// What a test rendered is unmounted as soon as its own function ends (see the module), and
// then what the test printed is checked, the unmount's lines included.
import './src/testing/unmountAtEnd';
import { configure } from '@testing-library/react-native';
import { installConsoleGuard } from './src/testing/consoleGuard';
installConsoleGuard();

// The display's frames are counted, so a test can wait until its animations have ended.
import { installFrameCount } from './src/testing/displayFrames';
installFrameCount();

// The icon font is in place before a test draws anything, so an icon shows with its view; the
// font would otherwise arrive a moment after the first icon of each test file, at a time
// that depends on how busy the machine is.
import { loadAsync } from 'expo-font';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
beforeAll(() => loadAsync(MaterialIcons.font));

// A busy machine takes seconds where a quiet one takes milliseconds: `findBy…` and `waitFor`
// wait for what the user would see for up to this long (the library's default is one second).
configure({ asyncUtilTimeout: 15000 });

// Every test file starts on a fresh in-memory device, with what start-up installs for the lower layers.
import { installTestPlatform } from './src/testing/platform';
import { installAppParts } from './src/testing/appParts';
installTestPlatform();
installAppParts();

// The safe-area provider measures the native window; in tests it takes fixed phone metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
