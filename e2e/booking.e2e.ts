import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { BookingPage } from './pages/bookingPage';
import { DoctorListPage, DoctorSearchPage } from './pages/doctorSearchPage';

interface ServiceEvent {
  eventId: string;
  resourceId: string;
  patient: string;
  patientCreator: string;
  dateBegin: string;
  eventState: string;
}

journey('a free slot is booked for a relative end to end, with the log-in the booking asks for', async ({ page, baseUrl, service, errors }) => {
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const search = new DoctorSearchPage(page);
  const list = new DoctorListPage(page);
  const booking = new BookingPage(page);
  await app.open();

  await search.openFromHome();
  await search.openTile('name');
  await search.typeInto('Прізвище лікаря', 'Бойко');
  await page.waitForFunction(() => document.querySelector('[data-testid="doctor-search-button"]')?.getAttribute('aria-disabled') !== 'true');
  await search.search();
  await list.openDoctor('doc-01');

  const slot = await booking.chooseFreeSlot();
  await booking.logIn({ phoneDigits: '501112233', password: 'sunflower-17' });
  await booking.waitForAppointment();
  expectEqual(await booking.doctorName(), 'Бойко Ірина Василівна', 'the doctor of the booking');
  expectTrue((await booking.timeLine()).includes(slot.time), `the slot's time ${slot.time} in "${await booking.timeLine()}"`);

  await booking.flipForRelative();
  expectEqual(await booking.relatives(), ['Максим Коваленко', 'Софія Коваленко'], "Olena's relatives");
  await booking.chooseRelative('Софія Коваленко');
  await booking.ok();
  await booking.closeFullScreenAd();
  expectEqual(await booking.successTitle(), 'Вас записано', 'the success dialog');
  await booking.confirmSuccess();

  const begin = `${slot.day}T${slot.time}:00.000Z`;
  const { events } = (await service.get('/__control/events?doctorId=doc-01')) as { events: ServiceEvent[] };
  const made = events.filter((e) => e.dateBegin === begin);
  expectEqual(
    made.map((e) => [e.patient, e.patientCreator, e.eventState]),
    [['pt-000001102', 'pt-000001001', 'NEW']],
    'the appointment the service holds at that time',
  );
  expectEqual(await app.storedPreference('eventsCreatedKey'), '1', 'bookings counted on this device');
  // The day panel reads the doctor's booked times again: the slot is no longer free.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.getAttribute('aria-disabled') === 'true',
    `[data-testid="day-body-${slot.dayKey}"] [data-testid="slot-${slot.time}"]`,
  );
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});
