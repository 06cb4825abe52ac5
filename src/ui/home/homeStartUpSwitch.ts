/**
 * Whether the home screen runs its once-per-start tasks when it is set up. Always on in the
 * app. A test device starts the home screen without them unless a test turns them on, so that
 * tests of the screen's views meet no start-up questions.
 */
let enabled = true;

export function homeStartUpTasksEnabled(): boolean {
  return enabled;
}

export function setHomeStartUpTasksForTests(on: boolean): void {
  enabled = on;
}
