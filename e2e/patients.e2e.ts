/*
 * Walks the patient list, the patient editor and the settings screen through their page objects,
 * scanning for accessibility on the way. Loading the module registers the journeys with the
 * harness, and the runner calls them later with a prepared page. The first journey is one chain:
 * the patient added early on is made current, looked up in the stored data, and expected again in
 * the settings before and after a reload, so its steps depend on their order. The second takes one
 * path twice, in the light and then the dark theme.
 */
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { PatientEditorPage, PatientsPage, SettingsPage } from './pages/patientsPage';

journey('a second patient is added and made current, and the settings switch the language to English', async ({ page, baseUrl, errors }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const patients = new PatientsPage(page);
  const settings = new SettingsPage(page);
  await app.open();

  await patients.openFromHome();
  expectEqual(await patients.rows().count(), 1, 'patients on a fresh device');
  // The editor puts the fixed 380 before these nine digits, so the row and the stored record show
  // 380672223344. The call returns once the row count has gone from 1 to 2, so the row texts can
  // be read at once.
  await patients.addPatient({ name: 'Борис', phoneDigits: '672223344', password: 'chestnut-42' });
  const texts = await patients.rowTexts();
  expectTrue(texts[1]!.includes('Борис') && texts[1]!.includes('380672223344'), `the new row: ${texts}`);

  await patients.activate(1);
  expectEqual(await patients.snackBarText(), 'Активний пацієнт: Борис', 'snack bar');
  // The row's action buttons are named in the app's language.
  await page.getByRole('button', { name: 'Редагувати пацієнта' }).waitFor();
  await expectAccessible(page, 'the patient list with a row’s actions open');
  const borisId = await patients.rowId(1);
  // The preference holds JSON text wrapped in a JSON string: the first parse gives back a string,
  // the second the object.
  const stored = JSON.parse(JSON.parse((await app.storedPreference('PatientInfoNotifier'))!));
  expectEqual(stored.currentPatientId, borisId, 'stored current patient');
  // Object.keys follows insertion order for ids that do not look like array indexes, so this also
  // compares the order of the patients with the order of the rows.
  expectEqual(Object.keys(stored.patients), [await patients.rowId(0), borisId], 'stored patients in order');
  expectEqual(stored.patients[borisId].userData, { phone: '380672223344', name: 'Борис', pass: null }, 'stored credentials, password kept apart');
  await patients.close();

  await settings.openFromHome();
  expectEqual(await settings.currentPatient(), 'Борис', 'current patient in the settings');
  expectEqual(await settings.language(), 'Українська', 'language at start');
  expectEqual(await app.lang(), 'uk', 'page language at start');
  await expectAccessible(page, 'the settings screen');
  await settings.chooseLanguage('English');
  // Waiting for the translated heading comes first because the comparisons below read the page
  // once and do not retry.
  await settings.title().getByText('Settings', { exact: true }).waitFor();
  expectEqual(await settings.language(), 'English', 'language chosen');
  expectEqual(await app.storedPreference('locale'), '0', 'stored language');
  // The page says the language it now speaks, at once.
  await app.waitForLang('en');
  await expectAccessible(page, 'the settings screen in English');

  // A reload drops what the page held in memory but keeps its local storage, so the language and
  // patient seen from here on were restored.
  await page.reload();
  await app.waitForRoot();
  expectTrue((await page.getByTestId('home-cards').innerText()).includes('Find a doctor'), 'English after a reload');
  expectEqual(await app.lang(), 'en', 'page language after a reload');
  await settings.openFromHome();
  expectEqual(await settings.currentPatient(), 'Борис', 'current patient after a reload');
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
  await expectAccessible(page, 'the settings screen after a reload');
});

journey('the patient editor labels its fields and passes the scan in both themes, with its messages shown', async ({ page, baseUrl }) => {
  for (const dark of [false, true]) {
    const app = await new AppPage(page, baseUrl).pastFirstStart();
    // Both passes share one page and its storage. The dark pass writes the setting from the page
    // the light pass left behind, then reloads so that the app starts with it.
    if (dark) {
      await app.setStoredPreference('isDark', true);
      await page.reload();
      await app.waitForRoot();
    } else {
      await app.open();
    }
    const patients = new PatientsPage(page);
    const editor = new PatientEditorPage(page);
    await patients.openFromHome();
    await expectAccessible(page, `the patient list (${dark ? 'dark' : 'light'})`);
    await editor.openForNewPatient();
    // Every field is labelled with what it asks for.
    for (const label of ['Ім’я', 'Номер телефону', 'Пароль']) await page.getByLabel(label, { exact: true }).waitFor();
    expectEqual(await page.getByTestId('user-edit-password').getAttribute('autocomplete'), 'current-password', 'password autocomplete');
    await expectAccessible(page, `the patient editor (${dark ? 'dark' : 'light'})`);
    await editor.showNameError();
    await expectAccessible(page, `the patient editor with its message (${dark ? 'dark' : 'light'})`);
  }
});
