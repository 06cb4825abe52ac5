/**
 * A web page cannot end itself (a script may close only windows it opened): the app stays open
 * and the caller keeps showing whatever told the user why it would end.
 */
let override: ((code: number) => boolean) | null = null;

export function exitApp(code = 0): boolean {
  if (override) return override(code);
  console.info(`A web page cannot end itself (exit code ${code} asked for); the app stays open`);
  return false;
}

export function setExitAppForTests(f: ((code: number) => boolean) | null): void {
  override = f;
}
