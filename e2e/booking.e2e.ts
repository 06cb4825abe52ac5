/*
 * Books appointments through the browser and compares what the screens say with what the local
 * service holds. Each journey starts logged out on a doctor's page, picks whichever slot is free,
 * and answers the log-in that the choice brings up; the slot returned by that choice is then the
 * key for every later check. Bookings for oneself, for a relative and by referral end in the same
 * confirmation, while the refused one must leave the other person's booking alone at that time.
 * The journeys change the service's data, so expectations are built from the chosen slot and not
 * from fixed times.
 */
import type { Page } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey, type ServiceControl } from './harness';
import { AppPage } from './pages/app';
import { BookingPage, type Account, type ChosenSlot } from './pages/bookingPage';
import { DoctorListPage, DoctorSearchPage } from './pages/doctorSearchPage';

/**
 * The two patient fields differ when someone books for another person: patient is the one the
 * visit is for, patientCreator the one who is logged in. A booking for oneself has the same id in
 * both.
 */
interface ServiceEvent {
  eventId: string;
  resourceId: string;
  patient: string;
  patientCreator: string;
  dateBegin: string;
  eventState: string;
  comment: string | null;
}

/** Olena: a password, no second factor, two children as relatives. */
const OLENA: Account = { phoneDigits: '501112233', password: 'sunflower-17' };
/** Andrii: a password and an SMS code. */
const ANDRII: Account = { phoneDigits: '672223344', password: 'chestnut-42', secondFactor: true };

/** From the home card, by last name, to the doctor's page with its days. */
async function openDoctor(page: Page, baseUrl: string, lastName: string, doctorId: string): Promise<{ app: AppPage; booking: BookingPage }> {
  // No log-in happens on this road. The caller gets a page with its days loaded and must choose a
  // slot before calling logIn.
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const search = new DoctorSearchPage(page);
  await app.open();
  await search.openFromHome();
  await search.openTile('name');
  await search.typeInto('Прізвище лікаря', lastName);
  // The search button is held disabled through aria-disabled for a while after typing, so the
  // attribute is polled in the page before the search is pressed.
  await page.waitForFunction(() => document.querySelector('[data-testid="doctor-search-button"]')?.getAttribute('aria-disabled') !== 'true');
  await search.search();
  await new DoctorListPage(page).openDoctor(doctorId);
  const booking = new BookingPage(page);
  await booking.waitForDays();
  return { app, booking };
}

/**
 * Answers a list and not a single event, so that a time booked twice shows up as two entries and
 * an unbooked one as an empty list. The slot's day and time are put before the Z unconverted, as
 * 2030-05-14T09:30:00.000Z for 09:30.
 */
async function eventsAt(service: ServiceControl, doctorId: string, slot: ChosenSlot): Promise<ServiceEvent[]> {
  const { events } = (await service.get(`/__control/events?doctorId=${doctorId}`)) as { events: ServiceEvent[] };
  return events.filter((e) => e.dateBegin === `${slot.day}T${slot.time}:00.000Z`);
}

/** The success dialog, confirmed; the doctor's page then shows the booked time taken. */
async function confirmBooked(page: Page, booking: BookingPage, slot: ChosenSlot): Promise<void> {
  // The title is read and the dialog scanned before confirmSuccess, which closes it. Any ad has to
  // be closed by the caller beforehand.
  expectEqual(await booking.successTitle(), 'Вас записано', 'the success dialog');
  await expectAccessible(page, 'the booking’s success dialog');
  await booking.confirmSuccess();
  // The doctor's page learns of the booking some time after the dialog closes, hence the polling.
  // The selector is handed over as an argument because the function runs in the browser, where
  // slot does not exist; it names the day as well, since other days can have the same time.
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-disabled') === 'true', `[data-testid="day-body-${slot.dayKey}"] [data-testid="slot-${slot.time}"]`);
  expectEqual(await booking.slot(slot).getAttribute('aria-label'), `${slot.time}, зайнято`, 'the booked time on the doctor’s page');
}

journey('a free slot is booked for oneself with the password and the SMS code, and written to the calendar', async ({ page, baseUrl, service, errors }) => {
  const { app, booking } = await openDoctor(page, baseUrl, 'Бойко', 'doc-01');
  await expectAccessible(page, 'the doctor’s page');
  const slot = await booking.chooseFreeSlot();
  // This account has a second factor, so the service is handed to the log-in along with the
  // account; the journeys with a password alone do without it. The onStep callback scans each
  // dialog of the log-in while it is up.
  await booking.logIn(ANDRII, {
    service,
    onStep: (step) => expectAccessible(page, `the log-in’s ${step} dialog`),
  });
  // The progress of the log-in stays up until the profile is in, then the booking goes on.
  await booking.progress().waitFor({ state: 'visible' });
  // The scan has to fall between the two waits, while the progress is on the screen.
  await expectAccessible(page, 'the log-in’s progress dialog');
  // Waiting for the progress to go makes sense just after it has been seen: a dialog that has not
  // appeared yet counts as detached too, and the wait would end at once.
  await booking.progress().waitFor({ state: 'detached', timeout: 20_000 });
  await booking.waitForAppointment();
  await expectAccessible(page, 'the appointment to be booked');
  expectEqual(await booking.doctorName(), 'Бойко Ірина Василівна', 'the doctor of the booking');
  expectTrue((await booking.timeLine()).includes(slot.time), `the slot's time ${slot.time} in "${await booking.timeLine()}"`);
  // This account has no relatives, so the choice must be missing from the page altogether, not
  // merely empty.
  expectEqual(await page.getByTestId('create-event-child').count(), 0, 'no relatives to book for');

  await booking.ok();
  await booking.closeFullScreenAd();
  // The note belongs to the success dialog, so it is read after the ad is closed and before
  // confirmBooked dismisses the dialog.
  const calendarNote = await page.getByTestId('create-event-calendar-note').innerText();
  expectTrue(calendarNote.includes('.ics'), `the success dialog tells of the calendar file: "${calendarNote}"`);
  await confirmBooked(page, booking, slot);

  // Comparing the whole list checks three things at once: one event and no more at that time, the
  // same person as patient and booker, and the state of a new booking.
  expectEqual(
    (await eventsAt(service, 'doc-01', slot)).map((e) => [e.patient, e.patientCreator, e.eventState]),
    [['pt-000002002', 'pt-000002002', 'NEW']],
    'the appointment the service holds at that time',
  );
  const entries = await booking.calendarEntries();
  expectEqual(entries.length, 1, 'calendar entries the browser keeps');
  // With no notes the optional call gives undefined, and the comparison with true turns that into
  // a failure.
  expectTrue(entries[0]!.notes?.startsWith('Бойко Ірина Василівна') === true, `the entry names the doctor: ${entries[0]!.notes}`);
  // Here the time has no Z and is read as local time of the process running the journey, unlike
  // the service's dateBegin. Both sides are turned into milliseconds, so two spellings of the same
  // moment are equal.
  expectEqual(new Date(entries[0]!.startDate).getTime(), new Date(`${slot.day}T${slot.time}:00`).getTime(), 'the entry starts at the slot');
  expectEqual(await app.storedPreference('eventsCreatedKey'), '1', 'bookings counted on this device');
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});

journey('a free slot is booked for a relative end to end, with the log-in the booking asks for', async ({ page, baseUrl, service, errors }) => {
  const { app, booking } = await openDoctor(page, baseUrl, 'Бойко', 'doc-01');
  const slot = await booking.chooseFreeSlot();
  await booking.logIn(OLENA, { onStep: (step) => expectAccessible(page, `the log-in’s ${step} dialog`) });
  await booking.waitForAppointment();
  expectEqual(await booking.doctorName(), 'Бойко Ірина Василівна', 'the doctor of the booking');
  expectTrue((await booking.timeLine()).includes(slot.time), `the slot's time ${slot.time} in "${await booking.timeLine()}"`);

  // The relatives come into view with this flip, so it has to precede reading and choosing them.
  await booking.flipForRelative();
  expectEqual(await booking.relatives(), ['Максим Коваленко', 'Софія Коваленко'], "Olena's relatives");
  await booking.chooseRelative('Софія Коваленко');
  await expectAccessible(page, 'the appointment for a relative');
  await booking.ok();
  await booking.closeFullScreenAd();
  await confirmBooked(page, booking, slot);

  // The visit is for the child and the booker is the parent, so the two ids must differ. Equal ids
  // would mean the choice of a relative was lost on the way to the service.
  expectEqual(
    (await eventsAt(service, 'doc-01', slot)).map((e) => [e.patient, e.patientCreator, e.eventState]),
    [['pt-000001102', 'pt-000001001', 'NEW']],
    'the appointment the service holds at that time',
  );
  expectEqual(await app.storedPreference('eventsCreatedKey'), '1', 'bookings counted on this device');
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});

journey('a slot someone else books meanwhile is refused with the service’s reason', async ({ page, baseUrl, service, errors }) => {
  const { booking } = await openDoctor(page, baseUrl, 'Бойко', 'doc-01');
  const slot = await booking.chooseFreeSlot();
  await booking.logIn(OLENA);
  await booking.waitForAppointment();
  // The other booking is slipped in after the appointment page is up and before OK, so the app
  // still believes the time is free and the refusal has to come from the service.
  await service.post('/__control/booked-events', { doctorId: 'doc-01', dateBegin: `${slot.day}T${slot.time}` });
  await booking.ok();
  expectEqual(await booking.errorLines(), ['Цей час щойно зайняли. Оберіть, будь ласка, інший.'], 'the refusal');
  await expectAccessible(page, 'the refusal of a taken time');
  await booking.dialogButton('OK').click();
  await booking.screen().waitFor({ state: 'detached' });
  // The id is that of the rival booking made through the control endpoint. An entry for the
  // logged-in patient beside it would mean the refused booking was stored after all.
  expectEqual((await eventsAt(service, 'doc-01', slot)).map((e) => e.patient), ['pt-900000000'], 'only the other booking holds the time');
  // After a refusal the doctor's page must also stop offering the time, though this patient booked
  // nothing.
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-disabled') === 'true', `[data-testid="day-body-${slot.dayKey}"] [data-testid="slot-${slot.time}"]`);
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});

journey('a doctor who sees patients only by referral is booked with the referral', async ({ page, baseUrl, service, errors }) => {
  const { booking } = await openDoctor(page, baseUrl, 'Марченко', 'doc-13');
  await expectAccessible(page, 'the page of a doctor who takes referrals');
  const slot = await booking.chooseFreeSlot();
  await booking.logIn(OLENA);
  await booking.waitForAppointment();
  // For this doctor OK does not book yet: it leads to the referral form, and the ad and the
  // success dialog follow once the referral is given.
  await booking.ok();
  await page.getByTestId('referral-form').waitFor({ state: 'visible' });
  await expectAccessible(page, 'the referral page');
  await booking.giveReferral('КВ-1234', 'Др. Бойко');
  await booking.closeFullScreenAd();
  await confirmBooked(page, booking, slot);
  const made = await eventsAt(service, 'doc-13', slot);
  expectEqual(made.map((e) => e.patient), ['pt-000001001'], 'the appointment the service holds at that time');
  // The referral travels in the event's comment, which must begin with its number. The check
  // before it has made sure that there is exactly one event, so made[0] exists.
  expectTrue(made[0]!.comment?.startsWith('Направлення №КВ-1234') === true, `the booking carries the referral: ${made[0]!.comment}`);
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});
