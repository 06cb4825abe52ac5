/**
 * A browser keeps a site's permissions in its own settings, which a page cannot open: the
 * request does nothing and says so.
 */
let override: (() => Promise<void>) | null = null;

export async function openAppSettings(): Promise<void> {
  if (override) return override();
  console.info("A browser cannot open its settings for this site; the user changes the site's permissions there");
}

export function setOpenAppSettingsForTests(f: (() => Promise<void>) | null): void {
  override = f;
}
