/**
 * Finding a doctor as a patient does, in Ukrainian and in English: from the home card to the
 * search screen, a city and a district, each of the four searches, the list of doctors with its
 * further pages, and a card that opens the doctor's page with the free time slots. Every screen
 * state on the way is scanned for accessibility.
 */
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey, type JourneyContext } from './harness';
import { AppPage } from './pages/app';
import { DoctorListPage, DoctorSearchPage, overlap, startIn, textsOf, type Language } from './pages/doctorSearchPage';

/**
 * Names in the order the screen lists them, since expectEqual is sensitive to order. The screen
 * puts its "all areas" entry before them, and they stay Ukrainian in the English journeys too.
 */
const KYIV_DISTRICTS = ['Печерський район', 'Шевченківський район', 'Оболонський район', 'Дарницький район'];
const ODESA_DISTRICTS = ['Приморський район', 'Київський район'];
const LVIV_DISTRICTS = ['Галицький район', 'Франківський район', 'Сихівський район'];

/**
 * Brings a fresh page to the search screen in the given language. The preparations come before
 * app.open() because pastFirstStart only registers a script that runs at navigation. The caller
 * gets the page objects and `t`, which looks up a text of that language by its key.
 */
async function openSearch({ page, baseUrl }: JourneyContext, language: Language) {
  await startIn(page, language);
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const search = new DoctorSearchPage(page);
  await app.open();
  await search.openFromHome();
  return { app, search, list: new DoctorListPage(page), t: textsOf(language) };
}

/**
 * Console errors share the array with page errors, and only entries that start with "pageerror"
 * fail. Call it last in a journey, as errors that arrive later go unchecked.
 */
function noPageErrors(errors: string[]): void {
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
}

/** The patient's stored district, as the app saved it. */
async function storedDistrict(app: AppPage): Promise<string | null> {
  // The preference is a JSON string that itself holds JSON, so the first parse gives text and the
  // second the object. If nothing was stored, both parses give null and the next line throws.
  const stored = JSON.parse(JSON.parse((await app.storedPreference('PatientInfoNotifier'))!));
  return stored.patients[stored.currentPatientId].areaId;
}

// Registers five journeys for each language, ten in all. The language leads the name, so a failure
// tells which of the two runs it came from.
for (const language of ['uk', 'en'] as const) {
  journey(`${language}: a city and a district are chosen, and another city brings its own districts and doctors`, async (ctx) => {
    const { page, errors } = ctx;
    const { app, search, list, t } = await openSearch(ctx, language);
    await expectAccessible(page, 'the search screen');
    expectEqual(await search.cityName(), 'Київ', 'city of a new patient');

    await search.openTile('speciality');
    // The districts have to be there before they are read, because districts() is compared with
    // the full list at once.
    await search.waitForDistricts('speciality');
    expectEqual(await search.districts('speciality'), [t('allAreasString'), ...KYIV_DISTRICTS], 'districts of Kyiv');
    expectEqual(await search.chosenDistrict(), t('allAreasString'), 'district on entry');
    // Typed with "и" where the speciality is spelt "Кардіолог", so the suggestion has to come up
    // despite the different letter.
    await search.typeInto(t('specialityTitle'), 'Кардиол');
    await search.specialitySuggestions(['sp-cardiology']);
    await expectAccessible(page, 'the speciality suggestions');
    await search.chooseSpeciality('sp-cardiology');
    await search.search();
    expectEqual(await list.cardIds(), ['doc-13'], 'cardiologists of Kyiv');
    // Going back keeps the tile open and the speciality chosen; the search in Odesa below relies
    // on both and picks neither again.
    await list.back();

    // Another city from the menu in the bar.
    await search.openCityMenu();
    await expectAccessible(page, 'the city menu');
    const offered = await search.menuCities();
    // Only asks that these three are among the cities, so the menu may offer others.
    expectTrue(['Київ', 'Львів', 'Одеса'].every((c) => offered.includes(c)), `cities offered: ${offered}`);
    await search.chooseMenuCity('3', 'Одеса');
    // The new city replaces the list of districts, so it is waited for again before reading.
    await search.waitForDistricts('speciality');
    expectEqual(await search.districts('speciality'), [t('allAreasString'), ...ODESA_DISTRICTS], 'districts of Odesa');
    expectEqual(await search.chosenDistrict(), t('allAreasString'), 'district after the change');
    // The speciality was not touched since Kyiv: the same search now has to give doc-20 in place
    // of doc-13.
    await search.search();
    expectEqual(await list.cardIds(), ['doc-20'], 'cardiologists of Odesa');
    await list.back();

    // A city found by the city search.
    await search.openCityMenu();
    await search.openCitySearch();
    await expectAccessible(page, 'the city search');
    await search.typeCity('Льв', '2');
    await expectAccessible(page, 'the cities found');
    await search.tapFoundCity('2', 'Львів');
    await search.waitForDistricts('speciality');
    expectEqual(await search.districts('speciality'), [t('allAreasString'), ...LVIV_DISTRICTS], 'districts of Lviv');
    // The index counts the "all areas" entry as 0, so 1 is the first of LVIV_DISTRICTS.
    expectEqual(await search.chooseDistrict(1), 'Галицький район', 'chosen district');
    expectEqual(await search.chosenDistrict(), 'Галицький район', 'district shown');
    // The id is stored as a string; a number 201 would fail, since its JSON has no quotes.
    expectEqual(await storedDistrict(app), '201', 'stored district');
    // The field still holds the cardiologist chosen in Kyiv, and has to be emptied before another
    // speciality is typed.
    await page.getByLabel(t('clearTextTooltip'), { exact: true }).click();
    await search.typeInto(t('specialityTitle'), 'Педі');
    await search.specialitySuggestions(['sp-pediatrics']);
    await search.chooseSpeciality('sp-pediatrics');
    await search.search();
    expectEqual(await list.cardIds(), ['doc-19'], 'paediatricians of the district in Lviv');
    await expectAccessible(page, 'the doctors found in Lviv');
    noPageErrors(errors);
  });

  journey(`${language}: doctors are found by last name, and a pull past the end brings the next page`, async (ctx) => {
    const { page, errors } = ctx;
    const { search, list, t } = await openSearch(ctx, language);
    expectTrue(!(await search.searchEnabled()), 'Search is off with no tile open');
    await search.openTile('name');
    // Two letters are too few: they bring the validation text and leave Search off.
    await search.typeInto(t('lastNameTitle'), 'ен');
    await page.getByText(t('doctorNameValidationErrorText')).waitFor();
    await expectAccessible(page, 'a last name too short');
    expectTrue(!(await search.searchEnabled()), 'Search is off for two letters');
    // Typed at the keyboard without a new click, so it continues "ен" to "енко" and needs the
    // focus to be still in the field. Nothing that moves the focus may come between.
    await page.keyboard.type('ко');
    // Search turns on some time after the typing, so it is waited for and not read once.
    await search.waitForSearchEnabled();
    await search.search();

    const firstPage = await list.cardIds();
    // A page holds ten doctors at most, and the whole answer has eleven, so a second page is
    // certain.
    expectTrue(firstPage.length > 0 && firstPage.length <= 10, `cards of the first page: ${firstPage}`);
    expectTrue((await list.cardNames()).every((n) => n.includes('енко')), `every name holds "енко": ${await list.cardNames()}`);
    await expectAccessible(page, 'the first page of doctors');
    await list.pullForNextPage();
    // The marker goes away once there is no further page, which also tells that the second page
    // has arrived.
    await list.marker().waitFor({ state: 'detached' });
    // A union of the ids before and after the pull: a card present in both readings counts once,
    // and one the list no longer holds is still counted.
    const seen = new Set([...firstPage, ...(await list.cardIds())]);
    expectEqual(seen.size, 11, 'doctors after the second page');
    await expectAccessible(page, 'the doctors of both pages');
    noPageErrors(errors);
  });

  journey(`${language}: a speciality typed with a typo and a district find doctors, and a card opens the doctor's page`, async (ctx) => {
    const { page, errors } = ctx;
    const { app, search, list, t } = await openSearch(ctx, language);
    await search.openTile('speciality');
    await search.waitForDistricts('speciality');
    await search.typeInto(t('specialityTitle'), 'Кардиол');
    // The suggestion reads as two lines in one text, hence the line break in the expected value.
    expectEqual(await search.specialitySuggestions(['sp-cardiology']), ['Кардіолог\nКардіологія'], 'offered specialities');
    await search.chooseSpeciality('sp-cardiology');
    expectEqual(await search.fieldText(t('specialityTitle')), 'Кардіолог', 'speciality field');
    // Index 0 is "all areas", so 2 is the second of KYIV_DISTRICTS.
    expectEqual(await search.chooseDistrict(2), 'Шевченківський район', 'chosen district');
    expectEqual(await storedDistrict(app), '102', 'stored district');
    await expectAccessible(page, 'a speciality and a district chosen');

    await search.search();
    expectEqual(await list.cardIds(), ['doc-13'], 'cardiologists of the district');
    const [label] = await list.cardLabels();
    // Only the first word of the rating label is used, whatever the rest of that text is; the
    // check below looks for it followed by a space.
    const rating = t('ratingSemanticLabel').split(' ')[0]!;
    // The parts may stand in any order, but each has to be in the label word for word.
    expectTrue(
      ['Марченко Дмитро Володимирович', 'Кардіолог', 'КДЦ Шевченківського району', t('doctorByReferral'), `${rating} `, ' 5'].every((part) => label!.includes(part)),
      `the card reads its doctor: ${label}`,
    );
    await list.openDoctor('doc-13');
    // The name was on the card as well, so last() takes the latest match in the document and not
    // the first.
    await page.getByText('Марченко Дмитро', { exact: false }).last().waitFor({ state: 'visible' });
    await expectAccessible(page, "the doctor's page");
    noPageErrors(errors);
  });

  journey(`${language}: doctors are found by street and house`, async (ctx) => {
    const { page, errors } = ctx;
    const { search, list, t } = await openSearch(ctx, language);
    await search.openTile('location');
    // Two letters give only the message in place of suggestions; the third, typed on into the same
    // field, brings street 5001.
    await search.typeInto(t('locationTitle'), 'Хр');
    await page.getByTestId('street-no-items').getByText(t('doctorNameValidationErrorText')).waitFor();
    await page.keyboard.type('е');
    await page.getByTestId('street-suggestion-5001').waitFor();
    await expectAccessible(page, 'the street suggestions');
    await search.chooseStreet(5001);
    expectEqual(await search.fieldText(t('locationTitle')), 'Київ, вул. Хрещатик', 'street field');
    // Choosing a street also chooses its first house, which is why Search is already on before any
    // house is tapped.
    expectEqual(await search.chosenHouse(), '1', 'the first house, chosen at once');
    expectTrue(await search.searchEnabled(), 'Search is on with a house');
    expectEqual(await search.chooseHouse(2), '15', 'chosen house');
    await expectAccessible(page, 'a street and a house chosen');
    await search.search();
    // Sorted because the order of the cards is not part of this check.
    expectEqual((await list.cardIds()).sort(), ['doc-02', 'doc-06'], 'doctors of the house');
    noPageErrors(errors);
  });

  journey(`${language}: doctors are found by clinic, and the clinic's second page comes on a pull`, async (ctx) => {
    const { page, errors } = ctx;
    const { search, list, t } = await openSearch(ctx, language);
    await search.openTile('clinic');
    await search.waitForDistricts('clinic');
    // The second argument names the tile whose districts are meant; index 1 is the first district
    // after "all areas".
    expectEqual(await search.chooseDistrict(1, 'clinic'), 'Печерський район', 'district of the clinic');
    await search.typeInto(t('сlinicText'), 'Центр');
    await page.getByTestId('clinic-suggestion-org-01').waitFor();
    await expectAccessible(page, 'the clinic suggestions');
    await search.chooseClinic('org-01');
    await search.waitForSearchEnabled();
    await search.search();
    const firstPage = await list.cardIds();
    // The pattern takes doc-01 to doc-12, so a doctor from outside the clinic, such as doc-13,
    // fails.
    expectTrue(firstPage.length > 0 && firstPage.every((id) => /^doc-(0[1-9]|1[0-2])$/.test(id)), `doctors of the clinic: ${firstPage}`);
    await list.marker().waitFor({ state: 'visible' });
    await list.pullForNextPage();
    await list.marker().waitFor({ state: 'detached' });
    const seen = new Set([...firstPage, ...(await list.cardIds())]);
    // Twelve different ids, each page's cards counted once, is the full range the pattern above
    // allows.
    expectEqual(seen.size, 12, "the clinic's doctors after the second page");
    await expectAccessible(page, "the clinic's doctors");
    noPageErrors(errors);
  });
}

journey("a card's rating bar stays clear of its texts, however long they are", async (ctx) => {
  const { page, service, errors } = ctx;
  // The service's own answer for a name, with the clinic, the place and the name made as long
  // as a card ever shows them, given to the app in its place.
  const real = (await service.get(`/api/zentila/doctors?name=${encodeURIComponent('Бойко')}&settlement=1`)) as { data: Record<string, any>[] };
  // Used as the pattern for the long card, so that every field not replaced below keeps the shape
  // the service sends.
  const doctor = real.data[0]!;
  // The id differs from the real doctor's, so the two cards can be told apart in the list and in
  // the messages.
  const long = {
    ...doctor,
    resourceId: 'doc-long',
    lastName: 'Костянтинопольська-Святославська',
    organization: { ...doctor.organization, shortName: 'Комунальне некомерційне підприємство «Консультативно-діагностичний центр дитячий» Шевченківського району' },
    available: 'not_available',
  };
  // Has to be in place before the search is made. The ordinary doctor follows the long one, so
  // both kinds of card are measured.
  await service.post('/__control/answers', { method: 'GET', path: '/api/zentila/doctors', json: { ...real, data: [long, doctor] } });
  const { search, list, t } = await openSearch(ctx, 'uk');
  await search.searchByName('Бойко', t('lastNameTitle'));
  await list.waitForCardCount(2);
  await expectAccessible(page, 'cards with long texts');
  for (const f of await list.lowerFrames()) {
    // Without a rating there would be nothing to overlap; this check comes first and makes the
    // `f.rating!` below hold.
    expectTrue(f.rating !== null, `card ${f.id} shows a rating`);
    // Each text box is compared with the rating by itself, so a failure names the one that
    // collides and prints both boxes.
    for (const [what, box] of [['clinic', f.clinic], ['availability', f.availability], ['place', f.place]] as const) {
      expectTrue(!overlap(box, f.rating!), `card ${f.id}: the rating bar ${JSON.stringify(f.rating)} overlaps the ${what} ${JSON.stringify(box)}`);
    }
  }
  noPageErrors(errors);
});
