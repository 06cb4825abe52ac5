import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { DoctorListPage, DoctorSearchPage } from './pages/doctorSearchPage';

journey('doctors are found by last name from the home card, and a pull past the end brings the next page', async ({ page, baseUrl, errors }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const search = new DoctorSearchPage(page);
  const list = new DoctorListPage(page);
  await app.open();

  await search.openFromHome();
  expectEqual(await search.cityName(), 'Київ', 'city of a new patient');
  expectTrue(!(await search.searchEnabled()), 'Search is off with no tile open');
  await search.openTile('name');
  await search.typeInto('Прізвище лікаря', 'ен');
  await page.getByText('Введіть щонайменше 3 символи').waitFor();
  expectTrue(!(await search.searchEnabled()), 'Search is off for two letters');
  await page.keyboard.type('ко');
  await page.waitForFunction(() => document.querySelector('[data-testid="doctor-search-button"]')?.getAttribute('aria-disabled') !== 'true');
  await search.search();

  const firstPage = await list.cardIds();
  expectTrue(firstPage.length > 0 && firstPage.length <= 10, `cards of the first page: ${firstPage}`);
  expectTrue((await list.cardNames()).every((n) => n.includes('енко')), `every name holds "енко": ${await list.cardNames()}`);
  await list.pullForNextPage();
  await list.marker().waitFor({ state: 'detached' });
  const seen = new Set([...firstPage, ...(await list.cardIds())]);
  expectEqual(seen.size, 11, 'doctors after the second page');
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});

journey('a speciality typed with a typo and a district find doctors, and a card opens the doctor', async ({ page, baseUrl, errors }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const search = new DoctorSearchPage(page);
  const list = new DoctorListPage(page);
  await app.open();

  await search.openFromHome();
  await search.openTile('speciality');
  expectEqual(await search.chosenDistrict(), 'Усі райони', 'district on entry');
  await search.typeInto('Спеціальність', 'Кардиол');
  expectEqual(await search.specialitySuggestions(['sp-cardiology']), ['Кардіолог\nКардіологія'], 'offered specialities');
  await search.chooseSpeciality('sp-cardiology');
  expectEqual(await page.getByLabel('Спеціальність', { exact: true }).inputValue(), 'Кардіолог', 'speciality field');
  expectEqual(await search.chooseDistrict(2), 'Шевченківський район', 'chosen district');
  expectEqual(await search.chosenDistrict(), 'Шевченківський район', 'district shown');
  const stored = JSON.parse(JSON.parse((await app.storedPreference('PatientInfoNotifier'))!));
  expectEqual(stored.patients[stored.currentPatientId].areaId, '102', 'stored district');

  await search.search();
  expectEqual(await list.cardIds(), ['doc-13'], 'cardiologists of the district');
  const pagesBefore = await app.pageCount();
  await list.openDoctor('doc-13');
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="route-page-"]').length === n, pagesBefore + 1);
  await page.getByText('Марченко Дмитро', { exact: false }).last().waitFor({ state: 'visible' });
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});
