import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { PatientsPage, SettingsPage } from './pages/patientsPage';

journey('a second patient is added and made current, and the settings switch the language to English', async ({ page, baseUrl, errors }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const patients = new PatientsPage(page);
  const settings = new SettingsPage(page);
  await app.open();

  await patients.openFromHome();
  expectEqual(await patients.rows().count(), 1, 'patients on a fresh device');
  await patients.addPatient({ name: 'Борис', phoneDigits: '672223344', password: 'chestnut-42' });
  const texts = await patients.rowTexts();
  expectTrue(texts[1]!.includes('Борис') && texts[1]!.includes('380672223344'), `the new row: ${texts}`);

  await patients.activate(1);
  expectEqual(await patients.snackBarText(), 'Активний пацієнт: Борис', 'snack bar');
  const borisId = await patients.rowId(1);
  const stored = JSON.parse(JSON.parse((await app.storedPreference('PatientInfoNotifier'))!));
  expectEqual(stored.currentPatientId, borisId, 'stored current patient');
  expectEqual(Object.keys(stored.patients), [await patients.rowId(0), borisId], 'stored patients in order');
  expectEqual(stored.patients[borisId].userData, { phone: '380672223344', name: 'Борис', pass: null }, 'stored credentials, password kept apart');
  await patients.close();

  await settings.openFromHome();
  expectEqual(await settings.currentPatient(), 'Борис', 'current patient in the settings');
  expectEqual(await settings.language(), 'Українська', 'language at start');
  await settings.chooseLanguage('English');
  await settings.title().getByText('Settings', { exact: true }).waitFor();
  expectEqual(await settings.language(), 'English', 'language chosen');
  expectEqual(await app.storedPreference('locale'), '0', 'stored language');

  await page.reload();
  await app.waitForRoot();
  expectTrue((await page.getByTestId('home-cards').innerText()).includes('Find a doctor'), 'English after a reload');
  await settings.openFromHome();
  expectEqual(await settings.currentPatient(), 'Борис', 'current patient after a reload');
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});
