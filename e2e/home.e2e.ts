/*
 * Drives the home screen and what opens from it: the cards, the drawer with its theme switch and
 * log sending, the about box and the error report dialog. Each journey opens the app past its
 * first-start questions, and those that change a setting or the log reload the page to see what
 * was really stored. Two of them throw an error inside the page on purpose, so no journey here
 * checks that the page ran without errors.
 */
import { readFileSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { HomePage } from './pages/homePage';

journey('the home cards speak Ukrainian by default and English once chosen', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  await app.open();
  const uk = await home.cardTexts();
  // Comes before the texts are indexed, so a missing card fails with a clear count.
  expectEqual(uk.length, 3, 'cards shown');
  expectTrue(uk[0]!.includes('Мої записи') && uk[1]!.includes('Знайти лікаря') && uk[2]!.includes('Мої лікарі'), `Ukrainian cards: ${uk}`);

  // Storage belongs to the page's origin, so it is written after the first open and takes effect
  // on the reload. The value 0 is stored as the text "0" and brings up English.
  await app.setStoredPreference('locale', 0);
  await page.reload();
  await app.waitForRoot();
  const en = await home.cardTexts();
  expectTrue(en[0]!.includes('My appointments') && en[1]!.includes('Find a doctor') && en[2]!.includes('My doctors'), `English cards: ${en}`);
  // Each card is a button named by what it shows.
  await page.getByRole('button', { name: 'Find a doctor By name, speciality, address or clinic' }).waitFor();
  await expectAccessible(page, 'the home screen in English');
});

journey('the drawer’s theme switch changes the colours and the choice survives a reload', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  await app.open();
  await home.openDrawer();
  await home.toggleTheme();
  // Waits for the dark marker first, because the colour is read from whichever theme marker is on
  // the page at that moment.
  await page.getByTestId('theme-dark').waitFor();
  expectEqual(await app.canvasColour(), 'rgba(84, 110, 122, 0.95)', 'dark canvas colour');
  // The raw stored text is compared, so this is the string 'true' and not a boolean.
  expectEqual(await app.storedPreference('isDark'), 'true', 'stored setting');
  // The start-up script runs again on a reload but sets only the first-start flag, so the dark
  // theme afterwards can come only from the stored choice.
  await page.reload();
  await app.waitForRoot();
  expectEqual(await app.theme(), 'dark', 'theme after reload');
  await expectAccessible(page, 'the home screen in the dark theme');
  await home.openDrawer();
  await expectAccessible(page, 'the drawer in the dark theme');
  await home.openAbout();
  await expectAccessible(page, 'the about box in the dark theme');
});

journey('a logged error enables "send log", which hands over logs.zip and empties the log', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  await app.open();
  await home.openDrawer();
  expectEqual(await home.sendLogEnabled(), false, 'send log with an empty log');
  await home.closeDrawer();

  // An error nobody catches reaches the error guard: it is logged, then the report dialog opens.
  await page.evaluate(() =>
    setTimeout(() => {
      // Thrown from a timer so that nobody catches it; thrown directly, it would reject
      // page.evaluate and end the journey instead.
      throw new Error('journey failure');
    }, 0),
  );
  // The dialog opens after the error is logged, so once it is visible the log has its entry.
  await page.getByTestId('error-report-dialog').waitFor({ state: 'visible' });

  // Loads the app afresh, which leaves the dialog behind; the entry has to survive this for "send
  // log" to be on.
  await app.open();
  await home.openDrawer();
  expectEqual(await home.sendLogEnabled(), true, 'send log once an error was logged');
  const download = await home.sendLog();
  expectEqual(download.suggestedFilename(), 'logs.zip', 'archive name');
  // path() waits for the download to finish, and unzipSync gives an object from member name to
  // bytes.
  const files = unzipSync(readFileSync(await download.path()));
  expectEqual(Object.keys(files), ['errorLog.txt'], 'archive members');
  expectTrue(strFromU8(files['errorLog.txt']!).includes('journey failure'), 'the archived log holds the error');

  // After a reload the state comes from storage, so this tells that the log was emptied there and
  // not only on the screen.
  await page.reload();
  await app.waitForRoot();
  await home.openDrawer();
  expectEqual(await home.sendLogEnabled(), false, 'send log after sending');
  await expectAccessible(page, 'the drawer after sending the log');
});

journey('the error report dialog, the drawer and the about box pass the accessibility scan, named in Ukrainian', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  await app.open();
  await expectAccessible(page, 'the home screen');
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('journey failure');
    }, 0),
  );
  await page.getByTestId('error-report-dialog').waitFor({ state: 'visible' });
  await expectAccessible(page, 'the error report dialog');
  await page.getByTestId('error-report-dialog').getByText('Пізніше', { exact: true }).click();
  // The dialog has to be gone before the drawer is opened and scanned, or it would still lie over
  // the page.
  await page.getByTestId('error-report-dialog').waitFor({ state: 'detached' });

  await home.openDrawer();
  await page.getByRole('dialog', { name: 'Меню навігації' }).waitFor();
  await expectAccessible(page, 'the drawer with the log to send');
  await home.openAbout();
  // The barrier under the about box is a button that closes it, named in the app's language.
  await page.getByRole('button', { name: 'Закрити' }).first().waitFor();
  await expectAccessible(page, 'the about box');
  // Playwright clicks the centre of an element by default, where the about box lies over the
  // barrier; a point near the corner reaches the barrier itself.
  await page.getByTestId('modal-barrier').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('about-dialog').waitFor({ state: 'detached' });
});
