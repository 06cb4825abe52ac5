/**
 * The patient's whole road in the dark theme, every screen state on it scanned for
 * accessibility: the search with a suggestion list and the city menu, the doctors found, the
 * doctor's page with its days open, the log-in's dialogs, the appointment to be booked and its
 * confirmation, the appointments with the cancellation question, a visit's results, a review
 * to write and one to read, and the starred doctors with their nearest free day. The light
 * theme's scans are in the journeys of each screen.
 */
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { AppointmentsPage, MyDoctorsPage } from './pages/appointmentsPage';
import { BookingPage } from './pages/bookingPage';
import { DoctorListPage, DoctorSearchPage, textsOf } from './pages/doctorSearchPage';

const OLENA = { phoneDigits: '501112233', password: 'sunflower-17' };
const t = textsOf('uk');

journey('in the dark theme every screen from the search to the reviews passes the accessibility scan', async ({ page, baseUrl, errors }) => {
  const app = await (await new AppPage(page, baseUrl).darkTheme()).pastFirstStart();
  const search = new DoctorSearchPage(page);
  const doctors = new DoctorListPage(page);
  const booking = new BookingPage(page);
  const list = new AppointmentsPage(page);
  const mine = new MyDoctorsPage(page);
  await app.open();
  expectEqual(await app.theme(), 'dark', 'the theme the device keeps');

  // Finding the doctor.
  await search.openFromHome();
  await expectAccessible(page, 'the search screen, dark');
  await search.openCityMenu();
  await expectAccessible(page, 'the city menu, dark');
  await search.closeMenu();
  await search.openTile('speciality');
  await search.waitForDistricts('speciality');
  await search.typeInto(t('specialityTitle'), 'Кардиол');
  await search.specialitySuggestions(['sp-cardiology']);
  await expectAccessible(page, 'the speciality suggestions, dark');
  await search.searchByName('Бойко', t('lastNameTitle'));
  await doctors.waitForCardCount(1);
  await page.getByTestId('doctor-card-star-doc-01').click();
  await page.getByTestId('snack-bar-text').waitFor({ state: 'visible' });
  await expectAccessible(page, 'the doctors found with the star snack bar, dark');

  // The doctor's days, the log-in and the booking.
  await doctors.openDoctor('doc-01');
  await booking.waitForDays();
  const openable = await booking.openableDayKeys();
  expectTrue(openable.length > 0, 'days that can be opened');
  await booking.openDay(openable[0]!);
  await expectAccessible(page, 'the doctor’s page with a day open, dark');
  await booking.chooseFreeSlot();
  await booking.logIn(OLENA, { onStep: (step) => expectAccessible(page, `the log-in’s ${step} dialog, dark`) });
  await booking.waitForAppointment();
  await expectAccessible(page, 'the appointment to be booked, dark');
  await booking.ok();
  await booking.closeFullScreenAd();
  await booking.successTitle();
  await expectAccessible(page, 'the booking’s success dialog, dark');
  await booking.confirmSuccess();

  // The appointments: the list, a cancellation asked and not confirmed, results and reviews.
  await app.open();
  await list.openFromHome();
  await list.waitForList();
  await list.waitForIds(['ev-1001', 'ev-1002']);
  await expectAccessible(page, 'the future appointments, dark');
  await list.button('ev-1002', 2).click();
  await page.getByTestId('dialog-frame').waitFor({ state: 'visible' });
  await expectAccessible(page, 'the cancellation question, dark');
  await app.browserBack();
  await page.getByTestId('dialog-frame').waitFor({ state: 'detached' });

  await list.chooseFilter('past', () => expectAccessible(page, 'the filter menu, dark'));
  await list.waitForIds(['ev-0901', 'ev-0902']);
  await expectAccessible(page, 'the past appointments, dark');
  await list.button('ev-0901', 1).click();
  await list.waitForVisitResults();
  await expectAccessible(page, 'the visit results, dark');
  await app.browserBack();
  await list.waitForIds(['ev-0901']);

  await list.button('ev-0901', 2).click();
  await list.waitForReviewForm();
  await list.writeReview({ service: 4, professionalism: 5, comment: 'Уважна лікарка.' });
  await expectAccessible(page, 'the filled review form, dark');
  await app.browserBack();
  await list.reviewForm().waitFor({ state: 'detached' });

  await list.button('ev-0902', 2).click();
  await list.waitForReviews();
  expectTrue((await list.reviewMessages()).length > 0, 'the review of ev-0902 is read');
  await expectAccessible(page, 'the review read, dark');

  // The starred doctor with its nearest free day.
  await app.open();
  await mine.openFromHome();
  expectEqual(await mine.shownIds(), ['doc-01'], 'my doctors after the star');
  await mine.showNearestFreeDay();
  const box = await mine.nearestFreeDay('doc-01');
  await box.getByTestId('my-doctor-day-doc-01').waitFor({ state: 'visible', timeout: 30_000 });
  await expectAccessible(page, 'my doctors with the nearest free day, dark');
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});
