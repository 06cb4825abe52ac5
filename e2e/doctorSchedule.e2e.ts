/*
 * Checks the doctor's page against the booking service in two journeys that both start from
 * openDoctorPage. The first asks the service for the free slots of doc-01, groups them by day and
 * compares each shown day with its group. The second books a time straight through the service, so
 * the page can learn of it only from a pull, and reads the same slot before and after. Days travel
 * as keys such as "2024-05-06 00:00:00.000", and their first ten characters are the date.
 */
import { expectAccessible } from './accessibility';
import { expectEqual, expectTrue, journey } from './harness';
import { AppPage } from './pages/app';
import { BookingPage } from './pages/bookingPage';
import { DoctorListPage, DoctorSearchPage } from './pages/doctorSearchPage';

interface FreeSlot {
  dateBegin: string;
  dateEnd: string;
}

/** "2024-05-06 00:00:00.000" of a wall-clock time "2024-05-06T09:30:00.000Z". */
const dayKeyOf = (dateBegin: string) => `${dateBegin.slice(0, 10)} 00:00:00.000`;

/** Finds Бойко Ірина by name from the home card and opens her page. */
async function openDoctorPage(page: import('playwright-core').Page, baseUrl: string): Promise<BookingPage> {
  // The first-start flag is set by a script that runs at navigation, so this has to come before
  // app.open().
  const app = await new AppPage(page, baseUrl).pastFirstStart();
  const search = new DoctorSearchPage(page);
  await app.open();
  await search.openFromHome();
  await search.searchByName('Бойко');
  await new DoctorListPage(page).openDoctor('doc-01');
  const booking = new BookingPage(page);
  await booking.waitForDays();
  return booking;
}

journey('a doctor found by name shows 16 days whose free times are the service’s', async ({ page, baseUrl, service, errors }) => {
  const booking = await openDoctorPage(page, baseUrl);
  await expectAccessible(page, 'the doctor’s page with its days closed');
  const days = await booking.dayKeys();
  expectEqual(days.length, 16, 'days shown');

  const { slots } = (await service.get('/__control/doctors/doc-01/free-slots?days=16')) as { slots: FreeSlot[] };
  expectTrue(slots.length > 0, 'the service has free times for doc-01');
  // The length check on the next line guards every later openable[0].
  const openable = await booking.openableDayKeys();
  expectTrue(openable.length > 0, 'days that can be opened');
  // A day panel reads out its date and how many of its times are free, as its header shows them.
  const header = await page.getByTestId(`day-tile-${openable[0]}`).getByRole('button').first().ariaSnapshot();
  // Number drops the leading zero: "06" in "2024-05-06 00:00:00.000" becomes "6", and the \b on
  // both sides keeps it from matching inside 16.
  const dayOfMonth = String(Number(openable[0]!.slice(8, 10)));
  // Without a match the name is empty, so the next check fails and prints the whole snapshot.
  const name = /button "([^"]*)"/.exec(header)?.[1] ?? '';
  expectTrue(new RegExp(`\\b${dayOfMonth}\\b.*Вільно: \\d+`).test(name), `the first day panel reads its date and free times: ${header}`);
  for (const day of openable) await booking.openDay(day);
  await expectAccessible(page, 'the doctor’s page with every day open');

  // A time within 20 minutes (its length and 5 more) of now is not offered, so is left out on both sides.
  const soon = Date.now() + 27 * 60_000;
  // A date and time with no zone is read as local time. The service's "Z" is cut off below by
  // slice(0, 19) for the same reason, so both sides share one clock.
  const wall = (day: string, time: string) => new Date(`${day.slice(0, 10)}T${time}:00`).getTime();
  const fromService = new Map<string, string[]>();
  for (const s of slots) {
    // A slot exactly at `soon` is dropped here by <= and on the page's side by >, so the two lists
    // agree at the edge.
    if (new Date(s.dateBegin.slice(0, 19)).getTime() <= soon) continue;
    const key = dayKeyOf(s.dateBegin);
    // Times are appended in the service's order, and expectEqual compares JSON text, so the page
    // must show them in that order too.
    fromService.set(key, [...(fromService.get(key) ?? []), s.dateBegin.slice(11, 16)]);
  }
  // Goes through all shown days: one that cannot be opened counts as [], and passes only if the
  // service has no later free time for it.
  for (const day of days) {
    const shown = (openable.includes(day) ? await booking.slotsOfDay(day) : []).filter((s) => s.state === 'вільно' && wall(day, s.time) > soon).map((s) => s.time);
    expectEqual(shown, fromService.get(day) ?? [], `free times of ${day.slice(0, 10)}`);
  }
  const oneSlot = (await booking.slotsOfDay(openable[0]!))[0];
  expectTrue(oneSlot !== undefined && /^\d\d:\d\d$/.test(oneSlot.time) && ['вільно', 'зайнято', 'запис у закладі'].includes(oneSlot.state), `a slot reads its time and state: ${JSON.stringify(oneSlot)}`);
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});

journey('a pull on the doctor’s page shows a time booked elsewhere as taken', async ({ page, baseUrl, service, errors }) => {
  const booking = await openDoctorPage(page, baseUrl);
  const days = await booking.openableDayKeys();
  // The second openable day, so this journey needs at least two.
  const day = days[1]!;
  await booking.openDay(day);
  const free = (await booking.slotsOfDay(day)).find((s) => s.state === 'вільно');
  expectTrue(free !== undefined, `a free time on ${day}`);
  const chosen = { dayKey: day, day: day.slice(0, 10), time: free!.time };
  // The time goes out without seconds, as in "2024-05-06T09:30".
  await service.post('/__control/booked-events', { doctorId: 'doc-01', dateBegin: `${chosen.day}T${chosen.time}` });
  // Nothing has told the page yet.
  expectTrue((await booking.slot(chosen).getAttribute('aria-disabled')) !== 'true', 'the time is free before the pull');

  await booking.pullToRefresh();
  // The days were made anew from the new answer: the day opened before is closed now.
  expectEqual(await page.getByTestId(`day-body-${day}`).count(), 0, 'the opened day after the pull');
  await expectAccessible(page, 'the doctor’s page after a pull');
  await booking.openDay(day);
  const after = (await booking.slotsOfDay(day)).find((s) => s.time === chosen.time);
  // The comparison is of JSON text, so the keys must stay in the order time, state; a slot that
  // vanished gives undefined and fails as well.
  expectEqual(after, { time: chosen.time, state: 'зайнято' }, 'the time booked elsewhere, after the pull');
  expectEqual(await booking.slot(chosen).getAttribute('aria-disabled'), 'true', 'its button');
  expectTrue(!errors.some((e) => e.startsWith('pageerror')), `no page errors: ${errors.join('\n')}`);
});
