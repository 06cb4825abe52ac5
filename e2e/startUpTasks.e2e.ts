/*
 * Checks the dialogs a new user meets at start-up and what each way of answering them leaves
 * behind. The journeys open the app without the pastFirstStart step used elsewhere, so the
 * questions do appear. Two of them answer to the end, compare the stored firstStart value, and
 * reload to see whether the questions return; the third refuses and stays with the notice.
 * StartUpQuestions acts on the topmost dialog, so the answers must come in the order the dialogs
 * open.
 */
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { HomePage } from './pages/homePage';
import { StartUpQuestions } from './pages/startUpQuestions';

journey('a new user is asked before using the app; not registered but going on, they are asked again next time', async ({ page, baseUrl, errors }) => {
  const app = new AppPage(page, baseUrl);
  const questions = new StartUpQuestions(page);
  await app.open();
  await questions.waitForQuestion('незалежний застосунок');
  expectEqual(await questions.titles(), ['Зверніть увагу'], 'first question');
  await expectAccessible(page, 'the first start-up question');
  // The call returns when the top dialog's text or the number of dialogs has changed, which is why
  // the title can be compared straight afterwards.
  await questions.answer('Так');
  expectEqual(await questions.titles(), ['Ваш обліковий запис'], 'second question');
  await questions.answer('Ні');
  await questions.waitForQuestion('Усе одно продовжити?');
  await questions.answer('Так');
  await questions.waitForNone();
  // The value stays 'true' although the user went on without an account, and the same first
  // question is expected after the reload below.
  expectEqual(await app.storedPreference('firstStart'), 'true', 'questions still due');

  // The calendar set-up ran behind the questions: the browser's own calendar was chosen.
  await page.waitForFunction(() => window.localStorage.getItem('calendarId') !== null && window.localStorage.getItem('calendarId') !== '""');
  await page.reload();
  await app.waitForRoot();
  await questions.waitForQuestion('незалежний застосунок');
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
  await expectAccessible(page, 'the start-up question asked again');
});

journey('a registered user answers once; afterwards the home screen opens free, with the banner at its bottom', async ({ page, baseUrl }) => {
  const app = new AppPage(page, baseUrl);
  const home = new HomePage(page);
  const questions = new StartUpQuestions(page);
  await app.open();
  await questions.waitForQuestion('незалежний застосунок');
  await questions.answer('Так');
  // This second yes goes to the account question, since the call before it returned only after the
  // first dialog had changed or gone.
  await questions.answer('Так');
  await questions.waitForNone();
  expectEqual(await app.storedPreference('firstStart'), 'false', 'questions answered');

  await page.reload();
  await app.waitForRoot();
  // Counting dialogs does not wait, so a zero taken too early would prove little. The visible
  // banner shows first that the home screen has been drawn.
  await page.getByTestId('banner-ad-loaded').waitFor({ state: 'visible' });
  expectEqual(await questions.dialogs().count(), 0, 'dialogs after the reload');
  // 390 by 844: a phone taller than 720 keeps 90 points for the banner, once the room has opened.
  await page.waitForFunction(() => {
    const room = document.querySelector('[data-testid="home-banner-room"]');
    return room !== null && Math.round(room.getBoundingClientRect().height) === 90;
  });
  // The lower edge is the top plus the height: with a room of 90 points, 754 + 90 = 844, the
  // height of the viewport.
  const room = await page.getByTestId('home-banner-room').boundingBox();
  expectEqual(Math.round(room!.y + room!.height), 844, 'banner room at the bottom');
  await expectAccessible(page, 'the home screen with the banner');
  await home.card('myEvents').click();
  // The home page stays in the count beneath the page just opened, hence 2.
  expectEqual(await app.pageCount(), 2, 'pages after opening my appointments');
});

journey('"no" to the first question leaves its notice open: a browser page cannot end itself', async ({ page, baseUrl }) => {
  const app = new AppPage(page, baseUrl);
  const questions = new StartUpQuestions(page);
  await app.open();
  await questions.waitForQuestion('незалежний застосунок');
  await questions.answer('Ні');
  await questions.waitForQuestion('Без вашої згоди');
  // Listening starts before the click, because a message logged before the listener exists would
  // be missed; the promise is awaited after the click.
  const stayed = page.waitForEvent('console', (m) => m.text().includes('cannot end itself'));
  await questions.dialogs().last().getByText('OK', { exact: true }).click();
  await stayed;
  // The notice has the same title as the question beneath it, so the title appears twice while
  // both are open.
  expectEqual(await questions.titles(), ['Зверніть увагу', 'Зверніть увагу'], 'the question and its notice');
  await expectAccessible(page, 'the question with its notice');
});
