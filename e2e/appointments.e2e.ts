/**
 * The patient's appointments in a browser, as Olena (380501112233) of the local booking service:
 * future ev-1001 (with a ticket), ev-1002, ev-1003 (her son's), ev-1004; past ev-0901 (with
 * results, not yet reviewed), ev-0902, ev-0903; cancelled ev-0801, ev-0802. Borys
 * (380672223344) has ev-2001 and ev-2002 ahead; Iryna (380951234567) is at the clinic for ev-3002.
 */
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey, type JourneyContext } from './harness';
import { AppPage } from './pages/app';
import { AppointmentsPage, FILTERS, MyDoctorsPage } from './pages/appointmentsPage';
import { BookingPage } from './pages/bookingPage';
import { DoctorListPage, DoctorSearchPage } from './pages/doctorSearchPage';
import { PatientsPage } from './pages/patientsPage';

/**
 * The number is typed without the country prefix: the service knows its accounts with a leading
 * 380, the log-in form takes the nine digits after it.
 */
const OLENA = { phoneDigits: '501112233', password: 'sunflower-17' };
/**
 * The three id lists serve two purposes in the journeys: the cards a filter must show, and, as the
 * second argument of waitForIds, the cards that belong to another filter.
 */
const OLENAS_FUTURE = ['ev-1001', 'ev-1002', 'ev-1003', 'ev-1004'];
const OLENAS_PAST = ['ev-0901', 'ev-0902', 'ev-0903'];
const OLENAS_CANCELLED = ['ev-0801', 'ev-0802'];

/**
 * The shape is a cast over the control endpoint's JSON and nothing checks it at run time. A field
 * renamed at the service would read as undefined here, so a find() by it would come back empty.
 */
interface ServiceEvent {
  eventId: string;
  resourceId: string;
  patient: string;
  dateBegin: string;
  eventState: string;
}

/** A fresh device at home; the appointment list opened, the log-in it asks for answered as Olena. */
async function openListAsOlena({ page, baseUrl }: JourneyContext): Promise<{ app: AppPage; list: AppointmentsPage }> {
  // The order matters: the first start is dealt with before the app is opened, and the log-in is
  // answered after the list is opened, because the list is what asks for it. Later openings in the
  // same journey need no second log-in.
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const list = new AppointmentsPage(page);
  await app.open();
  await list.openFromHome();
  await new BookingPage(page).logIn(OLENA);
  await list.waitForList();
  return { app, list };
}

/**
 * Entries without the "pageerror" prefix do not fail a journey, though the message prints them all
 * to help find the cause. The check sees just what has been collected by the time of the call, so
 * it stands last in each journey here.
 */
function noPageErrors(errors: string[]): void {
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
}

/** Queues the service's next answer to one request (it replaces the service's own): a fault to show. */
async function queueAnswer(ctx: JourneyContext, answer: Record<string, unknown>): Promise<void> {
  // Await this before the action that sends the request, or the request may reach the service
  // ahead of the queued answer.
  await ctx.service.post('/__control/answers', answer);
}

// The booking is made through the screens and then checked twice: at the service, which supplies
// the id the new event was given, and in the patient's list, which must show a card for that id.
journey('a slot booked on the doctor’s page is found under the future appointments', async (ctx) => {
  const { page, baseUrl, service, errors } = ctx;
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const search = new DoctorSearchPage(page);
  const booking = new BookingPage(page);
  const list = new AppointmentsPage(page);
  await app.open();
  await search.openFromHome();
  await search.searchByName('Бойко');
  await new DoctorListPage(page).openDoctor('doc-01');
  // The slot is whichever one is free at run time, so its day and time are carried along in the
  // returned value and no fixed time can be expected below.
  const slot = await booking.chooseFreeSlot();
  await booking.logIn(OLENA);
  await booking.waitForAppointment();
  await booking.ok();
  await booking.closeFullScreenAd();
  await booking.confirmSuccess();

  const { events } = (await service.get('/__control/events?doctorId=doc-01')) as { events: ServiceEvent[] };
  // The slot's own day and time go in front of the Z without any time zone conversion: day
  // 2030-05-14 with time 09:30 is looked up as 2030-05-14T09:30:00.000Z.
  const made = events.find((e) => e.dateBegin === `${slot.day}T${slot.time}:00.000Z`);
  // The find() yields undefined when the booking is missing. This check reports that with the day
  // and time, and the made! assertions below rely on it.
  expectTrue(made !== undefined, `the service holds the booking at ${slot.day} ${slot.time}`);

  // The patient comes back to the app later and opens the appointments.
  await app.open();
  // No log-in is answered this time: the one given during the booking still holds after the app is
  // opened anew.
  await list.openFromHome();
  await list.waitForList();
  // Read before any filter is chosen, so this is the default and not a choice left over from an
  // earlier step.
  expectEqual(await list.filterText(), FILTERS.future, 'the filter of a fresh device');
  await list.waitForIds([made!.eventId, ...OLENAS_FUTURE]);
  expectTrue((await list.card(made!.eventId).innerText()).includes(slot.time), `the card shows ${slot.time}`);
  await expectAccessible(page, 'the future appointments with the new booking');
  noPageErrors(errors);
});

// For the first three filters the ids of the other two groups are given as unwanted, so cards left
// from the previous filter are not taken for the new answer. Under "all" nothing has to be absent,
// and the second list is dropped.
journey('the filter shows past, cancelled and all appointments', async (ctx) => {
  const { page, errors } = ctx;
  const { list } = await openListAsOlena(ctx);
  await list.waitForIds(OLENAS_FUTURE, [...OLENAS_PAST, ...OLENAS_CANCELLED]);
  await expectAccessible(page, 'the future appointments');

  // The callback does its scan while the menu is open, a state that is gone once the choice is
  // made. Scanning it on one of the three choices is enough.
  await list.chooseFilter('past', () => expectAccessible(page, 'the filter menu'));
  await list.waitForIds(OLENAS_PAST, [...OLENAS_FUTURE, ...OLENAS_CANCELLED]);
  await expectAccessible(page, 'the past appointments');

  await list.chooseFilter('cancelled');
  await list.waitForIds(OLENAS_CANCELLED, [...OLENAS_FUTURE, ...OLENAS_PAST]);
  await expectAccessible(page, 'the cancelled appointments');

  await list.chooseFilter('all');
  await list.waitForIds([...OLENAS_PAST, ...OLENAS_CANCELLED, 'ev-1001']);
  await expectAccessible(page, 'all appointments');
  noPageErrors(errors);
});

// The cancellation is followed from the question to the list, then to the state the service holds,
// and last to the other filter, so a card that was merely hidden on the screen would not pass.
journey('a cancelled appointment moves to the cancelled ones', async (ctx) => {
  const { page, service, errors } = ctx;
  const { list } = await openListAsOlena(ctx);
  await list.waitForIds(OLENAS_FUTURE);

  // Card buttons are addressed by number, and the meaning depends on the card. On a future
  // appointment 1 opens the ticket and 2 asks to cancel; on a past one 1 opens the results and 2
  // the review, to write or to read.
  await list.button('ev-1002', 2).click();
  await page.getByTestId('dialog-frame').waitFor({ state: 'visible' });
  await expectAccessible(page, 'the cancellation question');
  await list.dialogButton('Гаразд').click();
  await list.waitForIds(['ev-1001', 'ev-1004'], ['ev-1002']);
  // An ad may or may not follow a cancellation, so it is closed if it is there. The booking
  // journey calls closeFullScreenAd instead, where the ad is an expected step.
  await list.closeFullScreenAdIfShown();
  const { events } = (await service.get('/__control/events')) as { events: ServiceEvent[] };
  // If the event were gone from the service altogether, the optional chaining would give
  // undefined, which differs from CANCELED and fails the comparison as well.
  expectEqual(events.find((e) => e.eventId === 'ev-1002')?.eventState, 'CANCELED', 'the state at the service');
  await list.chooseFilter('cancelled');
  await list.waitForIds(['ev-1002', ...OLENAS_CANCELLED]);
  await expectAccessible(page, 'the cancelled appointments with the new one');

  noPageErrors(errors);
});

journey('a cancellation the service refuses (the visit is under way) keeps the appointment', async (ctx) => {
  const { page, baseUrl, service, errors } = ctx;
  // Iryna (380951234567) is at the clinic for ev-3002: ready to go in to the doctor.
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const list = new AppointmentsPage(page);
  await app.open();
  await list.openFromHome();
  await new BookingPage(page).logIn({ phoneDigits: '951234567', password: 'magnolia-25' });
  await list.waitForList();
  await list.waitForIds(['ev-3002']);
  // The question and its confirmation are both inside this one call, unlike the journey above, so
  // the dialog read next is already the service's refusal.
  await list.cancel('ev-3002');
  const text = await list.dialogText();
  expectTrue(text.includes('cannot be cancelled'), `the service's own message in: ${text}`);
  await expectAccessible(page, 'the refused cancellation');
  await list.closeDialog('OK');
  // Both of this patient's appointments must still be listed once the refusal is closed; the state
  // at the service is compared separately, since a card alone would not show a change there.
  await list.waitForIds(['ev-3002', 'ev-3001']);
  const { events } = (await service.get('/__control/events')) as { events: ServiceEvent[] };
  expectEqual(events.find((e) => e.eventId === 'ev-3002')?.eventState, 'READY_TO_DOCTOR', 'the refused appointment at the service');
  noPageErrors(errors);
});

journey('the ticket opens in a new tab straight from the service', async (ctx) => {
  const { page, context, baseUrl, errors } = ctx;
  const { list } = await openListAsOlena(ctx);
  await list.waitForIds(['ev-1001']);
  // The wait is set up before the click and awaited after it. Awaited first, it would block the
  // click it depends on; set up after the click, it could miss a tab that opens quickly.
  const opened = context.waitForEvent('page', { timeout: 30_000 });
  await list.button('ev-1001', 1).click();
  const tab = await opened;
  // A timeout here is swallowed on purpose: the check below then fails with the address the tab
  // really has, which says more than a bare timeout.
  await tab.waitForURL(/\/ticket\//, { timeout: 30_000 }).catch(() => undefined);
  const url = tab.url();
  // The characters of baseUrl that mean something in a pattern are escaped, so a dot in the host
  // matches a dot alone. After it comes one path segment for the ticket and exactly ?PDF:
  // ticket/aB_9-x?PDF passes, ticket/aB_9-x?PDF&a=1 does not.
  expectTrue(
    new RegExp(`^${baseUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/api/zentila/events/ev-1001/ticket/[A-Za-z0-9_%-]+\\?PDF$`).test(url),
    `the tab opened the service's ticket: ${url}`,
  );
  // The address is requested once more through the browser context, which shares its cookies,
  // because the tab's address tells nothing of the status or the content type.
  const pdf = await context.request.get(url);
  expectEqual(pdf.status(), 200, 'the ticket answer');
  // The header is searched and not compared whole, as a content type may carry parameters after
  // the media type. A missing header becomes an empty string and fails the check.
  expectTrue((pdf.headers()['content-type'] ?? '').includes('application/pdf'), 'the ticket is a PDF');
  await tab.close();
  await expectAccessible(page, 'the list after opening the ticket');
  noPageErrors(errors);
});

journey('a past visit’s results', async (ctx) => {
  const { page, errors } = ctx;
  const { list } = await openListAsOlena(ctx);
  await list.chooseFilter('past');
  await list.waitForIds(['ev-0901']);
  await list.button('ev-0901', 1).click();
  await list.waitForVisitResults();
  expectTrue((await list.visitServices()).length > 0, 'the services rendered are listed');
  expectTrue((await page.getByTestId('visit-diagnosis').innerText()).length > 0, 'the diagnosis box');
  await expectAccessible(page, 'the visit results');
  // Leaving the results must bring back the past appointments: ev-0901 is waited for again without
  // choosing the filter a second time.
  await page.getByTestId('visit-results-bar-back').click();
  await list.waitForIds(['ev-0901']);
  noPageErrors(errors);
});

// One form goes through two posts, the first answered with a queued fault and the second by the
// service itself. What was typed has to survive the error dialog, and the review read back has to
// equal it.
journey('a review whose post failed keeps its text, is posted again and then read', async (ctx) => {
  const { page, errors } = ctx;
  const { list } = await openListAsOlena(ctx);
  await list.chooseFilter('past');
  await list.waitForIds(['ev-0901']);
  await list.button('ev-0901', 2).click();
  await list.waitForReviewForm();
  await expectAccessible(page, 'the empty review form');
  const comment = 'Уважна лікарка, усе пояснила.';
  await list.writeReview({ service: 4, professionalism: 5, comment });
  // The expected count comes from the string's length, so the text can be changed freely up to the
  // limit. This comment is 29 characters long and the form must show "29 / 2000".
  expectEqual(await list.commentCount(), `${comment.length} / 2000`, 'the comment count');
  await expectAccessible(page, 'the filled review form');

  // The service fails the next post.
  await queueAnswer(ctx, { method: 'POST', path: '/api/zentila/events/ev-0901/reviews', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
  // This post uses up the queued 503. The next send, with the form untouched in between, gets the
  // service's own answer.
  await list.send();
  const failure = await list.dialogText();
  expectTrue(failure.includes('Сервіс оновлюється'), `the failure is told: ${failure}`);
  await expectAccessible(page, 'the failed post');
  await list.closeDialog('OK');
  await list.waitForReviewForm();
  expectEqual(await list.commentText(), comment, 'the comment after the failed post');
  expectEqual([await list.rating('service'), await list.rating('professionalism')], [4, 5], 'the ratings after the failed post');

  await list.send();
  // On success an ad comes before the thanks, so it has to be closed first for the dialog to be
  // read. The failed post above is followed by its dialog with no ad in between.
  await list.closeFullScreenAdBeforeDialog();
  const thanks = await list.dialogText();
  expectTrue(thanks.includes('Дякуємо! Ваш відгук надіслано'), `the review is confirmed: ${thanks}`);
  await expectAccessible(page, 'the confirmation');
  await list.dialogButton('OK').click();
  await list.reviewForm().waitFor({ state: 'detached' });

  // The list is read again: the visit now has its review to read.
  await list.chooseFilter('all');
  // The filter already stood at past, so the detour through all turns this choice into a real
  // change.
  await list.chooseFilter('past');
  await list.waitForIds(['ev-0901']);
  await list.button('ev-0901', 2).click();
  await list.waitForReviews();
  // The whole list is compared, so the review must be there exactly once: had the failed post been
  // stored too, a second message would show up here.
  expectEqual(await list.reviewMessages(), [comment], 'the review as the service keeps it');
  await expectAccessible(page, 'the review read back');
  noPageErrors(errors);
});

journey('a doctor starred on its card is under "/myDoctors" with the nearest free day', async (ctx) => {
  const { page, baseUrl, errors } = ctx;
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const search = new DoctorSearchPage(page);
  const doctors = new MyDoctorsPage(page);
  await app.open();
  await doctors.openFromHome();
  // The empty list is checked before anything is starred, so the one id found later can come from
  // nothing but the star set in this journey.
  expectEqual(await doctors.shownIds(), [], 'my doctors on a fresh device');
  await page.getByTestId('my-doctors-not-found').waitFor({ state: 'visible' });
  await expectAccessible(page, 'no doctors yet');

  await app.open();
  await search.openFromHome();
  await search.searchByName('Бойко');
  await page.getByTestId('doctor-card-star-doc-01').click();
  // The snack bar is the visible answer to the star. Waiting for it keeps the journey from opening
  // the app anew while the click is still being handled.
  await page.getByTestId('snack-bar-text').waitFor({ state: 'visible' });

  // The app is opened from the start again, so the star has to come from what was kept and not
  // from the state of the search screen.
  await app.open();
  await doctors.openFromHome();
  expectEqual(await doctors.shownIds(), ['doc-01'], 'my doctors after the star');
  await expectAccessible(page, 'my doctors');
  await doctors.showNearestFreeDay();
  const box = await doctors.nearestFreeDay('doc-01');
  await box.getByTestId('my-doctor-day-doc-01').waitFor({ state: 'visible', timeout: 30_000 });
  // The text is trimmed, so a box holding nothing but white space does not count as a day.
  expectTrue((await box.innerText()).trim().length > 0, 'the nearest free day is shown');
  await expectAccessible(page, 'my doctors with the nearest free day');
  noPageErrors(errors);
});

journey('another patient chosen in the list shows that patient’s appointments', async (ctx) => {
  const { page, service, errors } = ctx;
  const { list } = await openListAsOlena(ctx);
  await list.waitForIds(OLENAS_FUTURE);
  // The patients are reached from the home screen, so the list is closed first, and its removal is
  // awaited before the next step.
  await page.getByTestId('event-list-back').click();
  await list.screen().waitFor({ state: 'detached' });

  // Borys's account asks for no SMS code here.
  await service.post('/__control/second-factor', { phone: '380672223344', required: false });
  const patients = new PatientsPage(page);
  await patients.openFromHome();
  await patients.addPatient({ name: 'Борис', phoneDigits: '672223344', password: 'chestnut-42' });
  await patients.close();

  await list.openFromHome();
  await list.waitForList();
  // Adding a patient must not switch the list: it still opens with the appointments of the one who
  // logged in first. Without this step the change after choosePatient would prove little.
  await list.waitForIds(OLENAS_FUTURE);
  await page.getByTestId('user-selector').waitFor({ state: 'visible' });
  await expectAccessible(page, 'the list with the patient selector');
  await list.choosePatient('Борис');
  // The first patient's ids are passed as unwanted, so a list mixing both patients' appointments
  // does not pass.
  await list.waitForIds(['ev-2001', 'ev-2002'], OLENAS_FUTURE);
  await expectAccessible(page, "Borys's appointments");
  noPageErrors(errors);
});
