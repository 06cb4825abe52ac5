import { readFileSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { HomePage } from './pages/homePage';

journey('the home cards speak Ukrainian by default and English once chosen', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  await app.open();
  const uk = await home.cardTexts();
  expectEqual(uk.length, 3, 'cards shown');
  expectTrue(uk[0]!.includes('Мої записи') && uk[1]!.includes('Знайти лікаря') && uk[2]!.includes('Мої лікарі'), `Ukrainian cards: ${uk}`);

  await app.setStoredPreference('locale', 0);
  await page.reload();
  await app.waitForRoot();
  const en = await home.cardTexts();
  expectTrue(en[0]!.includes('My appointments') && en[1]!.includes('Find a doctor') && en[2]!.includes('My doctors'), `English cards: ${en}`);
});

journey('the drawer’s theme switch changes the colours and the choice survives a reload', async ({ page, baseUrl }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const home = new HomePage(page);
  await app.open();
  await home.openDrawer();
  await home.toggleTheme();
  await page.getByTestId('theme-dark').waitFor();
  expectEqual(await app.canvasColour(), 'rgba(84, 110, 122, 0.95)', 'dark canvas colour');
  expectEqual(await app.storedPreference('isDark'), 'true', 'stored setting');
  await page.reload();
  await app.waitForRoot();
  expectEqual(await app.theme(), 'dark', 'theme after reload');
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
      throw new Error('journey failure');
    }, 0),
  );
  await page.getByTestId('error-report-dialog').waitFor({ state: 'visible' });

  await app.open();
  await home.openDrawer();
  expectEqual(await home.sendLogEnabled(), true, 'send log once an error was logged');
  const download = await home.sendLog();
  expectEqual(download.suggestedFilename(), 'logs.zip', 'archive name');
  const files = unzipSync(readFileSync(await download.path()));
  expectEqual(Object.keys(files), ['errorLog.txt'], 'archive members');
  expectTrue(strFromU8(files['errorLog.txt']!).includes('journey failure'), 'the archived log holds the error');

  await page.reload();
  await app.waitForRoot();
  await home.openDrawer();
  expectEqual(await home.sendLogEnabled(), false, 'send log after sending');
});
