/**
 * The visit results: the rules that turn an answer's ids into named lines, the route argument,
 * and the page against the local booking service with Olena's finished visits: ev-0901 (coded
 * in ICPC-2, with prescriptions), ev-0902 (a diagnosis only, a quantity of 2.5) and ev-0903
 * (services only).
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import {
  Appointments,
  IdCodeNameStructure,
  Illnesses,
  Populated,
  ResourceData,
  TreatmentPlans,
  EventData,
} from '../../data/dataClasses';
import { EventDataDecor } from '../../data/dataDecorators';
import { EventDetailsProvider } from '../../data/eventDetailsProvider';
import { generateRoute } from '../../infra/routeTable';
import '../routes'; // the screens that open by name, registered in the route table
import { SettingsApp } from '../../settings';
import { buildSettings } from '../../platform/buildSettings';
import { closedAddress, startTestService, type TestService } from '../../testing/bookingService';
import { Translations } from '../../translations';
import { giveAccount, logIn, mountHomeForLogIn, OLENA, type SessionHarness } from '../../testing/securedSession';
import { openVisitPage, visitArgs } from '../../testing/visitPages';
import { illnessLines, plansOf, quantityText, VisitResultsArgs, visitResultsArgsOf, type IllnessLine } from './visitResults';

/**
 * Needs a loaded translation table, so it is called from test bodies only. The rows of an
 * `it.each` are built while the tests are being collected, which is why they carry keys and leave
 * the translating to the body.
 */
const t = (key: string) => Translations.currentTable![key]!;

// ---- the rules ---------------------------------------------------------------------------------

const entry = (id: string, name: string, code = '') => new IdCodeNameStructure({ id, code, name });

/**
 * Small dictionaries with deliberate gaps: `irs-missing`, `ia-x`, `ir-99`, `dg-99` and `ia-99` are
 * used below precisely because they are not here. The result entry alone has a code, since no
 * other line prints one.
 */
const populated = new Populated({
  icpc2ResultId: [entry('ir-01', 'Гостра інфекція', 'R74')],
  illnessActionId: [entry('ia-01', 'Відкрито новий епізод')],
  diagnosisId: [entry('dg-02', 'Мігрень без аури')],
  icpc2Reasons: [entry('irs-01', 'Кашель'), entry('irs-02', 'Гарячка')],
  icpc2Actions: [entry('iac-01', 'Обстеження')],
});

/**
 * Flattens each line to its label followed by its values, so a reason line with an unknown middle
 * id reads ['reason', 'Кашель', '', 'Гарячка']. Style and line limit are dropped here and have
 * their own test.
 */
const lines = (l: IllnessLine[]) => l.map((x) => [x.labelKey, ...x.values]);

describe('the lines of an illness', () => {
  // What decides between the two layouts is whether `icpc2ResultId` is found in the dictionary,
  // not whether it is set: 'ir-99' is set but unknown, so that illness falls back to its main
  // diagnosis. The same `illnessActionId` is labelled "endReason" in the coded layout and "reason"
  // in the other.
  it.each<[string, Partial<Illnesses>, Populated | null, unknown[]]>([
    [
      'coded: title with code, end reason, every reason (a missing one as an empty line), actions; never the main diagnosis',
      { icpc2ResultId: 'ir-01', illnessActionId: 'ia-01', diagnosisId: 'dg-02', icpc2Reasons: ['irs-01', 'irs-missing', 'irs-02'], icpc2Actions: ['iac-01'] },
      populated,
      [
        ['illnessesTitle', 'Гостра інфекція (R74)'],
        ['endReason', 'Відкрито новий епізод'],
        ['reason', 'Кашель', '', 'Гарячка'],
        ['actionsToPerform', 'Обстеження'],
      ],
    ],
    ['coded, with empty reason and action lists and an unknown action', { icpc2ResultId: 'ir-01', illnessActionId: 'ia-x', icpc2Reasons: [], icpc2Actions: [] }, populated, [['illnessesTitle', 'Гостра інфекція (R74)']]],
    [
      'not coded: the main diagnosis and the action as the reason; the ICPC-2 lists are not shown',
      { icpc2ResultId: null, illnessActionId: 'ia-01', diagnosisId: 'dg-02', icpc2Reasons: ['irs-01'] },
      populated,
      [
        ['mainIllness', 'Мігрень без аури'],
        ['reason', 'Відкрито новий епізод'],
      ],
    ],
    ['not coded, a result id the dictionary lacks', { icpc2ResultId: 'ir-99', diagnosisId: 'dg-02' }, populated, [['mainIllness', 'Мігрень без аури']]],
    ['neither named: no line', { diagnosisId: 'dg-99', illnessActionId: 'ia-99' }, populated, []],
    ['no dictionaries at all', { icpc2ResultId: 'ir-01', diagnosisId: 'dg-02', icpc2Reasons: ['irs-01'] }, null, []],
  ])('%s', (_case, illness, dictionaries, expected) => {
    // The comparison covers order as well: the lines must come out in the order the page shows
    // them.
    expect(lines(illnessLines(new Illnesses(illness), dictionaries))).toEqual(expected);
  });

  // "reason" has two limits, depending on the layout: none when it lists the ICPC-2 reasons of a
  // coded illness, one line when it holds the action of an illness that is not coded. A null limit
  // reaches the `Text` as an undefined `numberOfLines`.
  it('gives the title three lines, the end reason and diagnosis two, the plain reason one and the lists no limit', () => {
    const coded = illnessLines(new Illnesses({ icpc2ResultId: 'ir-01', illnessActionId: 'ia-01', icpc2Reasons: ['irs-01'], icpc2Actions: ['iac-01'] }), populated);
    expect(coded.map((l) => [l.labelKey, l.labelStyle, l.maxLines])).toEqual([
      ['illnessesTitle', 'subtitle', 3],
      ['endReason', 'label', 2],
      ['reason', 'label', null],
      ['actionsToPerform', 'label', null],
    ]);
    const plain = illnessLines(new Illnesses({ diagnosisId: 'dg-02', illnessActionId: 'ia-01' }), populated);
    expect(plain.map((l) => [l.labelKey, l.maxLines])).toEqual([
      ['mainIllness', 2],
      ['reason', 1],
    ]);
  });
});

describe('the plans of an illness', () => {
  // Plan D has no illness id. It guards the null case below: were ids simply compared, an illness
  // without an id would match it, as null equals null. `plansOf` returns early for such an illness
  // instead.
  const plans = [
    new TreatmentPlans({ treatmentPlanTitle: 'A', illnessId: 'il-1' }),
    new TreatmentPlans({ treatmentPlanTitle: 'B', illnessId: 'il-2' }),
    new TreatmentPlans({ treatmentPlanTitle: 'C', illnessId: 'il-1' }),
    new TreatmentPlans({ treatmentPlanTitle: 'D', illnessId: null }),
  ];
  it.each<[string | null, string[]]>([
    ['il-1', ['A', 'C']],
    ['il-2', ['B']],
    ['il-3', []],
    [null, []],
  ])('illness %s has the plans %j', (illnessId, titles) => {
    expect(plansOf(new Illnesses({ illnessId }), plans).map((p) => p.treatmentPlanTitle)).toEqual(titles);
  });

  it('an absent plan list gives none', () => {
    expect(plansOf(new Illnesses({ illnessId: 'il-1' }), null)).toEqual([]);
  });
});

// The fraction is cut off, not rounded, so 2.7 gives "#2" and 0.4 gives "#0". That zero is still a
// text, so the page prints it; null alone leaves the quantity out.
it.each<[number | null, string | null]>([
  [2.7, '#2'],
  [1.0, '#1'],
  [0.4, '#0'],
  [12, '#12'],
  [null, null],
])('a quantity of %p reads %p', (quanWare, text) => {
  expect(quantityText(new Appointments({ quanWare }))).toBe(text);
});

describe('the route argument', () => {
  // Real instances are needed, because the argument check uses `instanceof` on the argument and on
  // both of its fields.
  const args = new VisitResultsArgs(new ResourceData(), new EventDataDecor(new EventData({ eventId: 'ev-1' }), 'HH:mm'));

  it.each(['/visitResults', '/doctorVisitReview', '/doctorVisitReviewRO'])('%s takes a VisitResultsArgs', (route) => {
    // The page is described here but not built, so this covers the registration and the screen
    // name. An unregistered route would make the left side undefined and fail the comparison.
    expect(generateRoute(route, args)?.screenName).toBe({ '/visitResults': 'VisitResults', '/doctorVisitReview': 'DoctorVisitReview', '/doctorVisitReviewRO': 'DoctorVisitReviewRO' }[route]);
  });

  // One row for each branch of the description in the error: undefined is printed as it is, an
  // object by its constructor's name, and other values by type and JSON text, hence the quotes
  // around ev-0901.
  it.each<[string, unknown, RegExp]>([
    ['nothing', undefined, /was given undefined/],
    ['a look-alike object', { doctor: new ResourceData(), eventDecor: {} }, /was given an object of the kind Object/],
    ['a text', 'ev-0901', /was given the string "ev-0901"/],
  ])('refuses %s when the page renders, saying what it needs', (_case, raw, given) => {
    // React reports an error thrown during rendering to the console as well; the failure is
    // expected here, so that output is muted.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Getting the page must succeed even with a wrong argument. The check waits for the render,
    // where the page's error boundary can catch it; in this test there is no boundary, so `render`
    // itself throws.
    const page = generateRoute('/visitResults', raw)!;
    expect(page.screenName).toBe('VisitResults');
    expect(() => render(page.build())).toThrow(given);
    expect(() => visitResultsArgsOf('/doctorVisitReview', raw)).toThrow(/"\/doctorVisitReview" opens with a VisitResultsArgs/);
  });
});

// ---- the page against the service --------------------------------------------------------------

describe('the page', () => {
  let service: TestService;
  let h: SessionHarness;

  beforeAll(async () => {
    // One service runs for the whole group; `beforeEach` resets it, so that a test does not depend
    // on what an earlier one did to it.
    service = await startTestService();
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    await service.reset();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    // The page reaches the provider through the static `ofMe` rather than making its own, so it
    // has to be reset separately from the screens.
    EventDetailsProvider.resetForTests();
    // Home is mounted without a session. A test then calls `logIn` to start with one, or
    // `giveAccount` to leave the log-in to the page's own load.
    h = await mountHomeForLogIn();
  });

  afterEach(() => jest.restoreAllMocks());

  // Waits for the page's frame only, which is there while loading, after a failure and with
  // results alike. Callers wait for the state they expect, and can still catch the progress circle
  // first.
  async function open(eventId: string) {
    const args = await visitArgs(service, eventId);
    const { result } = await openVisitPage(h, '/visitResults', args);
    await screen.findByTestId('visit-results-screen');
    return { args, result };
  }

  // Relies on each matched `Text` having a single string as its child: an array of children would
  // be joined with commas. No match gives an empty list, so the absence of a line can be compared
  // too.
  const texts = (testID: string, root = screen) => root.queryAllByTestId(testID).map((n) => String(n.props.children));
  // Recovers the label keys from the test ids in the order rendered: "visit-line-reason" gives
  // "reason".
  const labelsOf = () => screen.queryAllByTestId(/^visit-line-/).map((n) => String(n.props.testID).slice('visit-line-'.length));

  it('a coded illness: services, the ICPC-2 lines, the plan with its prescriptions and recommendation', async () => {
    await logIn(h, OLENA);
    await open('ev-0901');
    // The load starts on a zero timer and then waits for the service, so `_details` is still null
    // when the frame appears.
    expect(screen.getByTestId('visit-results-loading')).toBeTruthy();
    await screen.findByTestId('visit-results');
    expect(screen.getByText('Результати візиту')).toBeTruthy();
    expect(texts('visit-service')).toEqual(['Консультація лікаря загальної практики']);
    expect(labelsOf()).toEqual(['illnessesTitle', 'endReason', 'reason', 'actionsToPerform']);
    // The values of all lines in one flat list: one for the title, one for the end reason, three
    // reasons and two actions make seven under the four labels above.
    expect(texts('visit-value')).toEqual([
      'Гостра інфекція верхніх дихальних шляхів (R74)',
      'Відкрито новий епізод',
      'Кашель',
      'Гарячка',
      'Симптоми з боку горла',
      'Часткове медичне обстеження',
      'Медикаментозне лікування, призначення',
    ]);
    expect(screen.queryByText('Основний діагноз')).toBeNull();
    expect(texts('visit-plan-title')).toEqual(['Лікування ГРВІ']);
    expect(texts('visit-appointment-name')).toEqual(['Парацетамол, таблетки 500 мг', 'Загальний аналіз крові']);
    // The second prescription's comment is empty: no line for it.
    expect(texts('visit-appointment-comment')).toEqual(['По 1 таблетці при температурі понад 38,5 °C, не частіше ніж раз на 6 годин.']);
    expect(texts('visit-appointment-quantity')).toEqual(['#1', '#1']);
    // The "recommended" text, a colon and the plan's own comment are built as one string, so they
    // arrive here as a single child.
    expect(texts('visit-plan-comment')).toEqual(['Рекомендовано: Рясне тепле пиття, провітрювання кімнати, домашній режим 5 днів.']);
    expect(screen.getByTestId('visit-service').props.selectable).toBe(true);
  });

  it('an illness with a diagnosis only: the main diagnosis and the reason; a quantity of 2.5 reads #2', async () => {
    await logIn(h, OLENA);
    await open('ev-0902');
    await screen.findByTestId('visit-results');
    expect(labelsOf()).toEqual(['mainIllness', 'reason']);
    expect(texts('visit-value')).toEqual(['Мігрень без аури', 'Продовжено епізод']);
    expect(texts('visit-service')).toEqual(['Консультація лікаря-невролога', 'Неврологічне обстеження']);
    // 2.5 is cut to 2, where rounding would have given "#3".
    expect(texts('visit-appointment-quantity')).toEqual(['#2', '#1']);
    // A prescription without a comment (null) has no comment line.
    expect(texts('visit-appointment-comment')).toEqual(['На початку нападу.']);
  });

  it.each([
    ['native ads off', false, 0],
    ['native ads on', true, 1],
  ])('services only, %s: no diagnosis box; the ad heads the list when ads are on', async (_case, nativeAds, ads) => {
    // Set before the page opens: the list reads this value as it is built, and the page listens
    // for the banner's changes but not for this one.
    SettingsApp.ofMe.nativeAds.value = nativeAds;
    await logIn(h, OLENA);
    await open('ev-0903');
    await screen.findByTestId('visit-results');
    expect(texts('visit-service')).toEqual(['Профілактичний огляд дитини']);
    expect(screen.queryByTestId('visit-diagnosis')).toBeNull();
    const list = within(screen.getByTestId('visit-results-list'));
    // Presence is compared, not a number, because the pattern may match several nodes of one ad.
    expect(list.queryAllByTestId(/^native-ad/).length > 0).toBe(ads > 0);
  });

  it('the date card: the time in its box, the weekday with a comma straight after it, and the date', async () => {
    await logIn(h, OLENA);
    const { args } = await open('ev-0901');
    await screen.findByTestId('visit-results');
    const begin = args.eventDecor.dateBegin;
    const weekday = screen.getByTestId('visit-date-weekday').props.children as string;
    // The expected time comes from the same `Date` through its local getters, so the test holds in
    // any time zone. Padding matters for early hours: 9:05 has to read "09:05".
    expect(screen.getByTestId('visit-date-time').props.children).toBe(`${String(begin.getHours()).padStart(2, '0')}:${String(begin.getMinutes()).padStart(2, '0')}`);
    // The letters і, ї, є and ґ lie outside the range а-я and are listed separately, as is the
    // apostrophe of "п'ятниця". The closing comma must follow without a space.
    expect(weekday).toMatch(/^[а-яіїєґ']+,$/);
    expect(screen.getByTestId('visit-date-day').props.children).toContain(String(begin.getFullYear()));
  });

  it('an expired session: the log-in runs under its progress dialog first, then the results show', async () => {
    giveAccount(h, OLENA);
    // The spy has to be in place before the page opens, as the load it triggers is what shows the
    // dialog. It still calls the real method.
    const dialogs = jest.spyOn(h.app.navigator, 'showDialog');
    await open('ev-0901');
    await screen.findByTestId('visit-results');
    expect(dialogs).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ barrierDismissible: false }));
    // Home and the visit page: the progress dialog has been removed again by the time the results
    // show.
    expect(h.app.navigator.routes).toHaveLength(2);
    expect(texts('visit-service')).toEqual(['Консультація лікаря загальної практики']);
    // An exact list, so it proves both the order, with the log-in complete before the details are
    // asked for, and that no request was repeated.
    expect((await service.takeJournal()).map((e) => e.path)).toEqual([
      '/api/zentila/accounts/login',
      '/api/zentila/accounts/password',
      '/api/zentila/me',
      '/api/zentila/events/ev-0901/details',
    ]);
  });

  it('a visit without results (the service answers 404 "DETAILS_NOT_FOUND"): "registerAtReception"', async () => {
    await logIn(h, OLENA);
    await open('ev-1001');
    expect(await screen.findByTestId('visit-results-none')).toHaveTextContent('Результати візиту недоступні в застосунку. Будь ласка, зверніться по них до реєстратури.');
    expect(screen.queryByTestId('visit-results')).toBeNull();
    // The page looks at `_failure` before anything else, so the missing failure area shows that
    // the 404 was not treated as a failed load.
    expect(screen.queryByTestId('visit-results-failure')).toBeNull();
  });

  // The third column is either the Ukrainian title itself or a translation key, told apart below
  // by its Cyrillic letters. A null in the last column stands for the service's own message.
  it.each<[string, () => Promise<void>, string, string | null]>([
    ['the service being updated', () => service.queue({ method: 'GET', path: '/api/zentila/events/ev-0901/details', status: 503, body: '<html>updating</html>', contentType: 'text/html' }), 'Сервіс оновлюється', 'siteIsUpdatingText'],
    ['no connection', async () => void (buildSettings.serviceBaseUrl = await closedAddress()), 'noNetworkTitle', 'noNetworkText'],
    ['a refusal with the service’s message', () => service.queue({ method: 'GET', path: '/api/zentila/events/ev-0901/details', status: 500, json: { error: { name: 'INTERNAL', description: 'Результати тимчасово недоступні.' } } }), 'serverErrorTitle', null],
  ])('a load that fails (%s) shows the failure, not "registerAtReception"; "try again" shows the results', async (_case, fail, title, textKey) => {
    await logIn(h, OLENA);
    // Comes after the log-in, so that the failure hits the request for the details and not the
    // log-in.
    await fail();
    try {
      await open('ev-0901');
      const area = await screen.findByTestId('visit-results-failure');
      expect(within(area).getByTestId('visit-results-failure-title')).toHaveTextContent(/[а-яі]/.test(title) ? title : t(title));
      expect(within(area).getByTestId('visit-results-failure-text')).toHaveTextContent(textKey ? t(textKey) : 'Результати тимчасово недоступні.');
      expect(screen.queryByTestId('visit-results-none')).toBeNull();
      // Each of these failures has a text or a message, so `isKnownFailure` holds and the app's
      // error dialog must stay away.
      expect(h.app.navigator.routes.some((r) => r.kind === 'dialog')).toBe(false);
    } finally {
      // Restored even when an expectation throws, since later tests share this setting. It must
      // also precede the retry, which would otherwise go to the closed address again.
      buildSettings.serviceBaseUrl = service.url;
    }
    fireEvent.press(screen.getByTestId('visit-results-failure-retry'));
    await screen.findByTestId('visit-results');
    expect(texts('visit-service')).toEqual(['Консультація лікаря загальної практики']);
  });

  it('opened with a wrong argument, the page shows its error view and the app goes on', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = generateRoute('/visitResults', { eventId: 'ev-0901' })!;
    // `void` drops what `push` returns, so `act` does not wait on it.
    await act(async () => void h.app.navigator.push(page.build));
    expect(await screen.findByText('Щось пішло не так')).toBeTruthy();
    // The failing page remains on the stack above home; its error view replaces the content, not
    // the route.
    expect(h.app.navigator.routes).toHaveLength(2);
  });

  it('each opening asks the service again', async () => {
    await logIn(h, OLENA);
    await service.takeJournal();
    for (let i = 0; i < 2; i++) {
      await open('ev-0903');
      await screen.findByTestId('visit-results');
      // Leaving the page disposes its state, so the second round is a real reopening with a new
      // load, not a rebuild of the first page.
      await act(async () => h.app.navigator.pop());
    }
    expect((await service.takeJournal()).filter((e) => e.path.endsWith('/details'))).toHaveLength(2);
  });

  it('a failure of the log-in itself shows the failure over the page, which stays; "try again" logs in and loads', async () => {
    giveAccount(h, OLENA);
    // Fails the first request of the log-in, so the error comes out of `eventDetails` before any
    // details are requested, and lands in the same catch as a failed load.
    await service.queue({ method: 'POST', path: '/api/zentila/accounts/login', status: 503, body: '<html>updating</html>', contentType: 'text/html' });
    await open('ev-0901');
    const area = await screen.findByTestId('visit-results-failure');
    expect(within(area).getByTestId('visit-results-failure-title')).toHaveTextContent('Сервіс оновлюється');
    expect(h.app.navigator.routes).toHaveLength(2);
    // Trying again clears the failure and runs the whole load once more, this time with a log-in
    // that succeeds.
    fireEvent.press(within(area).getByTestId('visit-results-failure-retry'));
    await screen.findByTestId('visit-results');
  });

  it('an answer without services and illnesses shows the doctor and the date only', async () => {
    await logIn(h, OLENA);
    // `data` is present but its lists are empty. That differs from an answer whose `data` is null,
    // which shows "registerAtReception": here the normal page is built and each box leaves itself
    // out.
    await service.queue({ method: 'GET', path: '/api/zentila/events/ev-0901/details', status: 200, json: { data: { services: [], conclusion: { illnesses: [] } }, populated: {} } });
    await open('ev-0901');
    await screen.findByTestId('visit-results');
    expect(screen.queryByTestId('visit-services')).toBeNull();
    expect(screen.queryByTestId('visit-diagnosis')).toBeNull();
    expect(screen.getByTestId('visit-date-card')).toBeTruthy();
  });
});
