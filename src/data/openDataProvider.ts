/**
 * The open-data provider: the service's public place data (cities, the districts of a city,
 * streets with their houses, clinics), a doctor's booked events, and the two app-wide requests
 * it serves from the moment it is made (reloading a doctor's booked events, a new SMS code).
 *
 * Every request is a plain GET through a new `HttpHelper`, without a session token. An error of
 * the service (a status other than 2xx, or a body with "error" or "errors") fails the call with
 * the HTTP layer's `HttpHelperServiceException`, except the service's 404 for a city it does not
 * know, which a city lookup and the districts answer as none. Otherwise only the body's shape is
 * judged (a JSON array or a JSON object, as each operation says). Caches live for the whole run
 * and never expire:
 *   cities              the showcase city list, replaced by each `getCities()` without any
 *                       search text, emptied in place by `clearCities`;
 *   areasBySettlement   the districts of each city asked so far, never removed (an entry can
 *                       be none when the service's answer had no "data");
 *   nonDefaultPhotos    the doctor photo's verdicts (real photo or the placeholder), kept here
 *                       for the photo view, which alone reads and writes them.
 * The lists handed out are the cached objects themselves.
 *
 * Texts and ids go into a query as one encoded value each; a settlement id in a path is one
 * encoded segment, and "", "." and ".." are refused as no settlement's id.
 *
 * Street and clinic suggestions ask from the third character on. In demo-data mode every
 * operation answers from an asset file under "res/test_data/" after a fixed wait, and sends
 * nothing.
 *
 * A doctor's booked events are asked in at most two windows that do not overlap: the first 14
 * calendar days from the start, then from the next day up to the end; the events of both are
 * joined, each event once. Either window failing fails the whole answer: a day list made from
 * half the events would show taken times as free.
 *
 * Made at start-up (after the translations, before the root view), the provider listens on
 * `AppStreams.refreshEvents` and `AppStreams.newSMSCodeRequest` for the whole run. Their work
 * runs outside the root view's error guard: a failed reload or SMS request is written to the
 * device log and posts nothing on the answer channels; a failed reload is also told on
 * `refreshEventsFailed`, so that a screen waiting for it (a pull-to-refresh) can stop waiting.
 */
import { serviceBaseUrl } from '../platform/buildSettings';
import { AppStreams, EventDataResult, type RefreshEventsParams } from '../dataFlow/appStreams';
import { stackOf } from '../infra/errorGuard';
import { StreamController, type StreamSubscription } from '../infra/streams';
import { Result } from '../providers/userData';
import { SettingsApp } from '../settings';
import {
  AddressSearchAnswer,
  AreaAnswer,
  ClinicListAnswer,
  HousesSearchAnswer,
  SettlementData,
  SettlementsAnswer,
  SettlementsSingleAnswer,
  ShowDoctorEventsAnswer,
  type AddressSearchEntry,
  type AreaData,
  type ClinicData,
  type EventData,
  type StreetAddressData,
} from './dataClasses';
import { demoDelay, readDemoAsset } from './diskReader';
import { DoctorDateTime } from './doctorDateTime';
import { HttpHelper, requireServiceSuccess } from './httpHelper';
import { asObject } from './json';
import { Login, SMS_SEND_OK } from './login';
import { SmsSendAnswer } from './loginRecords';
import { characterCount, encodePathId, encodeQueryId, encodeSearchText } from './searchText';

/** Street and clinic suggestions are asked for from this many characters on. */
export const MIN_SUGGESTION_CHARS = 3;

/** The calendar days one request of a doctor's booked events asks at most, besides its first day. */
const EVENTS_WINDOW_DAYS = 14;

function required(value: string | null | undefined, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is required`);
  return value;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd-MM-yyyy" of the local calendar date, in ASCII digits whatever the language. */
export function eventsQueryDate(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The local midnight that begins the day after `day` (23 or 25 hours later on a clock-change day). */
function nextLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** The same wall-clock time `days` calendar days later, however long those days are. */
function addCalendarDays(t: Date, days: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + days, t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
}

/** The events in order, an event that came twice (same id) kept where it came first. */
function withoutRepeats(events: EventData[]): EventData[] {
  const seen = new Set<string>();
  return events.filter((e) => {
    if (e.eventId === null || e.eventId === undefined) return true;
    if (seen.has(e.eventId)) return false;
    seen.add(e.eventId);
    return true;
  });
}

/** A reload of a doctor's booked events that failed; nothing was posted for it. */
export class EventsReloadFailure {
  constructor(
    readonly doctorId: string | null,
    readonly error: unknown,
  ) {}
}

export class OpenDataProvider {
  private static _singleton: OpenDataProvider | null = null;

  static get ofMe(): OpenDataProvider {
    if (!OpenDataProvider._singleton) OpenDataProvider._singleton = new OpenDataProvider();
    return OpenDataProvider._singleton;
  }

  /** Drops the instance and ends its subscriptions, so that the next `ofMe` starts afresh; for tests. */
  static resetForTests(): void {
    OpenDataProvider._singleton?._subscriptions.forEach((s) => s.cancel());
    OpenDataProvider._singleton = null;
  }

  /** Where the listeners' failures are written: the device log. */
  static deviceLog: (message: string, error: unknown) => void = (message, error) => {
    console.warn(message, error);
  };

  /** The showcase city list; see the header. Never none. */
  cities: SettlementData[] = [];
  readonly areasBySettlement = new Map<string, AreaData[] | null>();
  readonly nonDefaultPhotos = new Map<string, boolean>();

  /** Every reload of `AppStreams.refreshEvents` that failed, with its doctor and error. */
  readonly refreshEventsFailed = StreamController.broadcast<EventsReloadFailure>();

  private readonly _subscriptions: StreamSubscription[] = [];

  private constructor() {
    this._subscribeToEventsRequest();
  }

  private get _isDemo(): boolean {
    return SettingsApp.ofMe.isDebug.value;
  }

  /** The body of the answer; none for a 404 when `noneIfUnknown` (a city the service does not know). */
  private static async _get(pathAndQuery: string, { noneIfUnknown = false }: { noneIfUnknown?: boolean } = {}): Promise<unknown> {
    const url = `${serviceBaseUrl()}${pathAndQuery}`;
    const response = await new HttpHelper().getRequest(url);
    if (noneIfUnknown && response.statusCode === 404) return null;
    return requireServiceSuccess('GET', url, response).data;
  }

  // ---- cities ------------------------------------------------------------------------------

  /**
   * Without a search text (absent or empty): the showcase list, from the cache when it holds
   * any. Only a call without any search text stores what it fetched; one with an empty text
   * gets the showcase list without storing it. A search text always asks and stores nothing.
   */
  async getCities({ searchString }: { searchString?: string | null } = {}): Promise<SettlementData[]> {
    const noText = searchString === undefined || searchString === null || searchString === '';
    if (this.cities.length > 0 && noText) return this.cities;
    if (this._isDemo) {
      const list = SettlementsAnswer.fromJson(await readDemoAsset('res/test_data/settlementsData.json')).data ?? [];
      await demoDelay(3000);
      this.cities = list;
      return list;
    }
    const search = noText ? '*&showcaseOnly=true' : encodeSearchText(searchString);
    const list = SettlementsAnswer.fromJson(await OpenDataProvider._get(`/api/addressservice/settlements?search=${search}`)).data ?? [];
    if (searchString === undefined || searchString === null) this.cities = list;
    return list;
  }

  clearCities(): void {
    this.cities.length = 0;
  }

  /** One city by its id; none when the answer holds no city. Nothing is cached. */
  async getCityById(settlementId: string): Promise<SettlementData | null> {
    if (this._isDemo) {
      await demoDelay(0);
      return new SettlementData({ id: '23977', name: 'Львів', suburbans: [] });
    }
    const body = await OpenDataProvider._get(`/api/addressservice/settlements/${encodePathId(settlementId, 'A settlement id')}`, { noneIfUnknown: true });
    return body === null ? null : SettlementsSingleAnswer.fromJson(asObject(body)).data;
  }

  // ---- districts, streets, clinics ---------------------------------------------------------

  /** The districts of a city, asked once per city for the run. */
  async findAreaById(settlementId: string): Promise<AreaData[] | null> {
    const id = required(settlementId, 'A settlement id');
    if (this.areasBySettlement.has(id)) return this.areasBySettlement.get(id) ?? null;
    if (this._isDemo) {
      const areas = AreaAnswer.fromJson(asObject(await readDemoAsset('res/test_data/areaData.json'))).data;
      await demoDelay(2000);
      this.areasBySettlement.set(id, areas);
      return this.areasBySettlement.get(id) ?? null;
    }
    const body = await OpenDataProvider._get(`/api/zentila/areas?settlement=${encodeQueryId(id, 'A settlement id')}`, { noneIfUnknown: true });
    this.areasBySettlement.set(id, body === null ? null : AreaAnswer.fromJson(asObject(body)).data);
    return this.areasBySettlement.get(id) ?? null;
  }

  /** Streets of a city whose name holds the text (at most 10); none asked below three characters. */
  async findAddressByString(searchText: string, settlementId: string): Promise<AddressSearchEntry[]> {
    const text = required(searchText, 'A search text');
    if (characterCount(text) < MIN_SUGGESTION_CHARS) return [];
    if (this._isDemo) {
      const list = AddressSearchAnswer.fromJson(await readDemoAsset('res/test_data/addressFind.json')).data ?? [];
      await demoDelay(1000);
      return list;
    }
    const id = encodeQueryId(settlementId, 'A settlement id');
    const body = await OpenDataProvider._get(`/api/zentila/address?find=${encodeSearchText(text)}&full=1&limit=10&settlements=${id}`);
    return AddressSearchAnswer.fromJson(body).data ?? [];
  }

  /** The chosen street with its houses; `searchText` is the street's `DisplayResult`. */
  async findHousesOnStreet(streetId: string | number, searchText: string, settlementId: string): Promise<StreetAddressData[]> {
    if (this._isDemo) {
      const list = HousesSearchAnswer.fromJson(await readDemoAsset('res/test_data/searchHousesOnStreet.json')).data ?? [];
      await demoDelay(1000);
      return list;
    }
    const street = typeof streetId === 'number' && Number.isInteger(streetId) ? String(streetId) : encodeQueryId(streetId as string, 'A street id');
    const text = encodeSearchText(required(searchText, 'A search text'));
    const id = encodeQueryId(settlementId, 'A settlement id');
    const body = await OpenDataProvider._get(`/api/zentila/address?addressId=${street}&find=${text}&full=1&limit=10&settlements=${id}`);
    return HousesSearchAnswer.fromJson(body).data ?? [];
  }

  /**
   * Clinics of a city whose name holds the text, in one district or, for the area id "-1" or
   * an empty one, in all; none asked below three characters.
   */
  async findClinicByString(searchText: string, settlementId: string, areaId: string | null): Promise<ClinicData[] | null> {
    const text = required(searchText, 'A search text');
    if (characterCount(text) < MIN_SUGGESTION_CHARS) return [];
    if (this._isDemo) {
      const clinics = ClinicListAnswer.fromJson(asObject(await readDemoAsset('res/test_data/clinicFind.json'))).data;
      await demoDelay(1000);
      return clinics;
    }
    const id = encodeQueryId(settlementId, 'A settlement id');
    const area = areaId === null || areaId === undefined || areaId === '-1' ? '' : encodeQueryId(areaId, 'A district id');
    const body = await OpenDataProvider._get(`/api/zentila/organizations?areaId=${area}&level=0&search=${encodeSearchText(text)}&settlementId=${id}`);
    return ClinicListAnswer.fromJson(asObject(body)).data;
  }

  // ---- a doctor's booked events ------------------------------------------------------------

  /**
   * The events booked with a doctor between two days (end first, then start), in the service's
   * order, each event once. Worked example: start 1 March 00:00, end 17 March 00:00 is 16
   * calendar days, more than one window holds, so the first request asks dateStart 01-03 and
   * dateEnd 15-03, the second dateStart 16-03 and dateEnd 17-03. The days are counted on the
   * calendar: with the clocks going back on 25 October, start 20 October still splits after
   * 3 November.
   */
  async getDoctorEvents(doctorId: string, end: Date, start: Date): Promise<EventData[]> {
    if (this._isDemo) {
      const events = ShowDoctorEventsAnswer.fromJson(await readDemoAsset('res/test_data/docotorEvents.json')).data;
      await demoDelay(1000);
      return events;
    }
    return this._getDoctorEventsRemote(doctorId, end, start);
  }

  private async _getDoctorEventsRemote(doctorId: string, end: Date, start: Date): Promise<EventData[]> {
    const id = required(doctorId, 'A doctor id');
    if (!(end instanceof Date) || !(start instanceof Date) || Number.isNaN(end.getTime()) || Number.isNaN(start.getTime())) {
      throw new TypeError('The first and the last day of booked events must be dates');
    }
    // One request up to 14 calendar days and 23 hours; from 15 calendar days on, two.
    if (end.getTime() < addCalendarDays(start, EVENTS_WINDOW_DAYS + 1).getTime()) {
      return this._getDoctorEventsRemoteBase(id, eventsQueryDate(end), eventsQueryDate(start));
    }
    const firstEnd = addCalendarDays(start, EVENTS_WINDOW_DAYS);
    const secondStart = addCalendarDays(start, EVENTS_WINDOW_DAYS + 1);
    const first = await this._getDoctorEventsRemoteBase(id, eventsQueryDate(firstEnd), eventsQueryDate(start));
    const second = await this._getDoctorEventsRemoteBase(id, eventsQueryDate(end), eventsQueryDate(secondStart));
    return withoutRepeats([...first, ...second]);
  }

  private async _getDoctorEventsRemoteBase(doctorId: string, endText: string, startText: string): Promise<EventData[]> {
    const body = await OpenDataProvider._get(`/api/zentila/doctors/${encodePathId(doctorId, 'A doctor id')}/events?dateEnd=${endText}&dateStart=${startText}`);
    return ShowDoctorEventsAnswer.fromJson(body).data;
  }

  // ---- the app-wide requests ---------------------------------------------------------------

  private _subscribeToEventsRequest(): void {
    const streams = AppStreams.ofMe;
    const onError = (error: unknown) => {
      SettingsApp.ofMe
        .saveErrorAndShowErrorDialog(null, error, stackOf(error), ['Current Stack:', new Error().stack ?? ''])
        .catch((e: unknown) => OpenDataProvider.deviceLog('An error of the app-wide channels could not be reported', e));
    };
    this._subscriptions.push(
      streams.refreshEvents.stream.listen(
        (params) => {
          this._reloadDoctorEvents(params).catch((error: unknown) => {
            OpenDataProvider.deviceLog(`The booked events of doctor ${params.doctorId} could not be reloaded`, error);
            this.refreshEventsFailed.add(new EventsReloadFailure(params.doctorId, error));
          });
        },
        { onError },
      ),
      streams.newSMSCodeRequest.stream.listen(
        (phone) => {
          this._requestSmsCode(phone).catch((error: unknown) => OpenDataProvider.deviceLog('A new SMS code could not be requested', error));
        },
        { onError },
      ),
    );
  }

  /**
   * A request with a day missing is given the 16 shown days from the service's today (both
   * days are written into the request); the events are read up to the day after the last day
   * and posted only while someone listens for them.
   */
  private async _reloadDoctorEvents(params: RefreshEventsParams): Promise<void> {
    if (!params.startDate || !params.endDate) {
      const days = DoctorDateTime.generateDaysToShow();
      params.endDate = days[days.length - 1]!.date;
      params.startDate = days[0]!.date;
    }
    const events = await this.getDoctorEvents(required(params.doctorId, 'A doctor id'), nextLocalDay(params.endDate), params.startDate);
    const completed = AppStreams.ofMe.refreshEventsCompleted;
    if (completed.hasListener) completed.add(new EventDataResult(params.doctorId, events));
  }

  /** Asks the service to send the phone a new code and posts its answer, whatever it holds. */
  private async _requestSmsCode(phone: string): Promise<void> {
    let answer: SmsSendAnswer;
    if (this._isDemo) {
      await demoDelay(5000);
      answer = new SmsSendAnswer({ result: new Result(SMS_SEND_OK) });
    } else {
      answer = await new Login({ statusController: StreamController.broadcast() }).requestSmsCode(phone, true);
    }
    AppStreams.ofMe.newSMSCodeResponce.add(answer);
  }
}
