/**
 * Browsers lock the orientation only for full-screen pages, and refuse otherwise; the app's
 * layout is a phone column anyway, so a refusal changes nothing.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (globalThis.screen as (Screen & { orientation?: { lock?: (o: string) => Promise<void> } }) | undefined)
    ?.orientation;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Not in full-screen mode: nothing to lock.
  }
}
