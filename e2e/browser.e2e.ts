/**
 * The app at home in a browser: Back closes the top dialog or screen, the address shows the
 * screen's route name, a reload opens the home screen, wide windows keep a readable width with
 * dialogs in the centre, and the export is delivered compressed and cached.
 */
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { HomePage } from './pages/homePage';
import { PatientEditorPage, PatientsPage, SettingsPage } from './pages/patientsPage';

// The drawer is open when the settings are chosen from it, yet a single Back has to end at the
// home screen with both gone, not at the home screen with the drawer still over it.
journey('the browser’s Back closes the screen opened from the drawer, and the drawer with it', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  const settings = new SettingsPage(page);
  await app.open();
  expectEqual(await app.address(), '/', 'address of the home screen');
  await settings.openFromHome();
  await app.waitForAddress('/settings');
  await expectAccessible(page, 'the settings screen opened from the drawer');

  await app.browserBack();
  await page.getByTestId('settings').waitFor({ state: 'detached' });
  await app.waitForAddress('/');
  // Coming back from the screen, the drawer is closed too.
  await home.drawer().waitFor({ state: 'hidden' });
  // Counting the pages shows that Back removed the screen itself; the address alone could change
  // while the screen stayed in place.
  expectEqual(await app.pageCount(), 1, 'pages after Back');
  await expectAccessible(page, 'the home screen after Back');
});

// Goes through three cases in one session: a dialog over the drawer, two screens on top of each
// other, and a screen closed by its own button. Each part must end at the bare home screen,
// because the next one starts there.
journey('the browser’s Back closes the top dialog first, then the screens under it, one per press', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  const patients = new PatientsPage(page);
  const editor = new PatientEditorPage(page);
  await app.open();

  // A dialog over the home screen.
  await home.openDrawer();
  await home.openAbout();
  await app.browserBack();
  await page.getByTestId('about-dialog').waitFor({ state: 'detached' });
  // Back took the about box alone, so the drawer under it is still open and has to be closed
  // before the next part.
  await home.closeDrawer();

  // A screen with a route name, and over it a screen without one: the address stays.
  await patients.openFromHome();
  await app.waitForAddress('/userList');
  await editor.openForNewPatient();
  // Read at once and not waited for, since nothing is expected to change: the editor has no route
  // name, and the list's address stays.
  expectEqual(await app.address(), '/userList', 'address of the editor opened from the list');
  await app.browserBack();
  await page.getByTestId('user-edit').waitFor({ state: 'detached' });
  // A fresh device has one row in the list, so a second one would mean that Back had saved the
  // unfinished patient.
  expectEqual(await patients.rows().count(), 1, 'Back leaves the editor without adding a patient');
  await app.browserBack();
  await page.getByTestId('user-list').waitFor({ state: 'detached' });
  await app.waitForAddress('/');
  expectEqual(await app.pageCount(), 1, 'pages after two Backs');

  // What the app closes itself leaves no entry behind: a Back afterwards leaves the app's pages alone.
  await patients.openFromHome();
  await patients.close();
  await app.waitForAddress('/');
  // The list was closed with its own button here and not with Back, and must be gone from the
  // stack of pages all the same.
  expectEqual(await app.pageCount(), 1, 'pages after closing the list with OK');
});

journey('a reload at a screen’s address opens the home screen', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const settings = new SettingsPage(page);
  await app.open();
  await settings.openFromHome();
  await app.waitForAddress('/settings');
  // The reload asks the server for the address of the settings, so the app has to be served there
  // as well and then start at home by itself.
  await page.reload();
  await app.waitForRoot();
  expectEqual(await app.pageCount(), 1, 'pages after the reload');
  await app.waitForAddress('/');
});

journey('on a tablet-sized window pages keep a readable width and dialogs sit in the centre', async ({ page, baseUrl }) => {
  // Set before the app is opened, so the first layout is already the wide one.
  await page.setViewportSize({ width: 1024, height: 768 });
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  const settings = new SettingsPage(page);
  await app.open();

  const column = await page.locator('[data-testid^="route-page-"]').first().boundingBox();
  expectTrue(column !== null && column.width <= 600, `page width ${column?.width}`);
  // The space on the left is compared with the space on the right. A column 600 wide at x 212
  // leaves 1024 - 212 - 600 = 212 on the right, a difference of 0; one pixel is allowed for
  // rounding.
  expectTrue(Math.abs(column!.x - (1024 - column!.x - column!.width)) <= 1, `page centred: ${JSON.stringify(column)}`);
  await expectAccessible(page, 'the home screen on a tablet');

  await home.openDrawer();
  await home.openAbout();
  const about = await page.getByTestId('about-dialog').boundingBox();
  expectTrue(about !== null && about.width <= 600, `about box width ${about?.width}`);
  const left = about!.x;
  const right = 1024 - about!.x - about!.width;
  expectTrue(Math.abs(left - right) <= 1, `about box centred: ${left} left, ${right} right`);
  await expectAccessible(page, 'the about box on a tablet');
  await app.browserBack();
  await page.getByTestId('about-dialog').waitFor({ state: 'detached' });
  await home.closeDrawer();

  // The light pass comes first and the dark one second, and both begin at the home screen because
  // the Back at the end of a pass closes the settings.
  for (const dark of [false, true]) {
    if (dark) {
      // The preference is written to the device's storage, and the reload lets the app start with
      // it.
      await app.setStoredPreference('isDark', true);
      await page.reload();
      await app.waitForRoot();
      await expectAccessible(page, 'the home screen on a tablet, dark');
    }
    await settings.openFromHome();
    const box = await page.getByTestId('settings').boundingBox();
    expectTrue(box !== null && box.width <= 600, `settings width ${box?.width}`);
    await expectAccessible(page, `the settings screen on a tablet${dark ? ', dark' : ''}`);
    await app.browserBack();
    await page.getByTestId('settings').waitFor({ state: 'detached' });
  }
});

/** The value of `max-age` in a cache-control header, or null. */
function maxAge(cacheControl: string | undefined): number | null {
  // A missing header and one without max-age both give null, which callers must tell apart from 0:
  // "max-age=0" answers 0, "public, max-age=600" answers 600, "no-store" answers null.
  const m = /max-age=(\d+)/.exec(cacheControl ?? '');
  return m ? Number(m[1]) : null;
}

journey('the export is delivered compressed, its hashed files cached for long and the page not at all', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  // Keyed by path without the query, so a second answer for the same path replaces the first.
  const answers = new Map<string, Record<string, string>>();
  // The listener has to be in place before the app is opened, or the script and the font would be
  // answered unseen.
  page.on('response', (r) => answers.set(new URL(r.url()).pathname, r.headers()));
  await app.open();

  // The name must end in a hash of at least 16 hexadecimal digits. A name that changes with the
  // content is what makes a long cache time possible.
  const script = [...answers.keys()].find((p) => /^\/_expo\/static\/js\/web\/.+-[0-9a-f]{16,}\.js$/.test(p));
  expectTrue(script !== undefined, `the page loaded its hashed script: ${[...answers.keys()].join(', ')}`);
  const scriptHeaders = answers.get(script!)!;
  expectTrue(['gzip', 'br'].includes(scriptHeaders['content-encoding'] ?? ''), `script encoding: ${scriptHeaders['content-encoding']}`);
  const age = maxAge(scriptHeaders['cache-control']);
  // The limit is 30 × 24 × 3600 = 2,592,000 seconds, thirty days. A header without max-age gives
  // null and fails before the comparison.
  expectTrue(age !== null && age >= 30 * 24 * 3600, `script cache-control: ${scriptHeaders['cache-control']}`);

  const font = [...answers.keys()].find((p) => p.endsWith('.ttf'));
  expectTrue(font !== undefined && /MaterialIcons\.[0-9a-f]{16,}\.ttf$/.test(font), `the one icon font, hashed: ${font}`);
  const fontAge = maxAge(answers.get(font!)!['cache-control']);
  expectTrue(fontAge !== null && fontAge >= 30 * 24 * 3600, `font cache-control: ${answers.get(font!)!['cache-control']}`);
  // Counts distinct paths, so the same font fetched twice is still one; a second font file of any
  // of the four kinds fails here.
  expectEqual([...answers.keys()].filter((p) => /\.(ttf|otf|woff2?)$/.test(p)).length, 1, 'fonts loaded');

  // The page itself is asked for again each time, so a new export is picked up at once.
  const pageAnswer = await page.request.get(baseUrl + '/', { headers: { 'accept-encoding': 'gzip, br' } });
  // Any one of the three directives will do, since each keeps a stored page from being used
  // without asking the server again.
  const pageCache = pageAnswer.headers()['cache-control'] ?? '';
  expectTrue(/no-cache|no-store|max-age=0/.test(pageCache), `page cache-control: ${pageCache}`);
});
