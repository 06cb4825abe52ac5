/*
 * Checks the state the app starts in: theme, canvas colour, page title, language, and the page
 * shown for an unknown address. The journeys get past the first-start questions before opening the
 * app, so the home screen is free to inspect. Settings are placed in the browser's storage and
 * take effect at the next start, by a reload or by a script that runs ahead of the app.
 */
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';

journey('the root view comes up after start-up, in the light theme on a fresh device', async ({ page, baseUrl, errors }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  await app.open();
  expectEqual(await app.theme(), 'light', 'theme');
  expectEqual(await app.canvasColour(), 'rgba(236, 239, 241, 0.95)', 'light canvas colour');
  expectEqual(await page.title(), 'My Zentila', 'page title');
  expectEqual(await app.lang(), 'uk', 'page language on a Ukrainian device');
  await page.getByRole('heading', { name: 'My Zentila' }).waitFor();
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
  await expectAccessible(page, 'the home screen after start-up');
});

journey('the dark setting changes the theme colours and survives a reload', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  await app.open();
  // The app is already open in the light theme here, so the stored value is tested through the
  // reload that follows.
  await app.setStoredPreference('isDark', true);
  await page.reload();
  await app.waitForRoot();
  expectEqual(await app.theme(), 'dark', 'theme after reload');
  expectEqual(await app.canvasColour(), 'rgba(84, 110, 122, 0.95)', 'dark canvas colour');
  await expectAccessible(page, 'the home screen in the dark theme');
});

journey('an address outside the route table opens nothing but the home page', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  await app.open('/docotorSearchX');
  // A single page means the unknown path put nothing on top of home; the address is then expected
  // to return to the root.
  expectEqual(await app.pageCount(), 1, 'pages shown');
  await app.waitForAddress('/');
  await expectAccessible(page, 'the home screen opened at an unknown address');
});

journey('with the system language chosen, an English device shows English and the page says so', async ({ browser, baseUrl }) => {
  // A context's locale is fixed when it is created, and the runner's own is Ukrainian, so this
  // journey makes an English one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const app = await new AppPage(page, baseUrl).pastFirstStart();
    // An init script runs before the page's own scripts on every load, so the stored choice is
    // there when the app first starts.
    await page.addInitScript(() => window.localStorage.setItem('locale', '-1'));
    await app.open();
    expectEqual(await app.lang(), 'en', 'page language on an English device');
    await expectAccessible(page, 'the home screen in English');
  } finally {
    // The runner closes the context it made itself, so this one has to be closed here, also when a
    // check fails.
    await context.close();
  }
});
