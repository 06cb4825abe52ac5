/**
 * Unmounts what a test rendered the moment the test's own function has ended: the test
 * environment calls `__testBodyEnded` then (scripts/jest/environment.js), before the hooks and
 * before any timer or answer can come in between. The testing library's own clean-up runs
 * later, among the hooks, after letting pending work run outside act: an answer or a timer the
 * test did not wait for would redraw a view nobody reads any more, with a warning whose
 * presence depends on how busy the machine is. Unmounted at once, such late work finds no
 * view to redraw. The hook below is the same clean-up for a runner without that call.
 */
import { cleanupAsync } from '@testing-library/react-native/pure';

// Each unmount happens as its act begins; the acts are then awaited one after the other.
(globalThis as { __testBodyEnded?: () => Promise<void> }).__testBodyEnded = () => cleanupAsync();

afterEach(() => cleanupAsync());
