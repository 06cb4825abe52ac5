/**
 * The doctor provider: every question the app asks the service about doctors (the service
 * calls them resources). Public GETs through a new `HttpHelper` each, without a session token.
 *
 * The four searches and their addresses (the typed or chosen texts and the ids each encoded as
 * one query value, the keys in exactly this order):
 *   by name        /api/zentila/doctors?name=<name>&settlement=<city>
 *   by speciality  /api/zentila/doctors?area=<area>&settlement=<city>&speciality=<name>
 *                  (without a district, or for "-1": /api/zentila/doctors?&settlement=...)
 *   by address     /api/zentila/doctors?address=<street text>&addressId=<house>&settlement=<city>&streetId=<street>
 *   by clinic      /api/zentila/doctors?limit=11&organizationId=<clinic>
 *
 * Paging. Every search is paged on its own: the provider keeps the address of each search it
 * started beside the answer it handed out (`searchUrlOf`), and `getSearchPage(address, n)` asks
 * that address with "&page=n". A list filled by a name search thus goes on with that name search
 * even after a clinic search was started elsewhere:
 *   list A  <- findByName("1", "енко")     address A
 *   list B  <- findByClinic("org-01")      address B
 *   A pulls past its end                   -> address A + "&page=2"
 * The newest search's address is also kept (before it is sent, so a failed search counts too)
 * for `getLastSearchPage`. Demo searches have no address and are not paged.
 *
 * Every doctor of every search answer, and every doctor looked up by id, goes into a cache by
 * id that lasts for the run and is shared by all local patients; `findById` answers from it.
 * `findByIdDetailed` always asks and never touches the cache: the full record (schedule links,
 * periods, rules, absences) is large, so it is read on background work (`compute`). A doctor's
 * id is one segment of the path ("doc-01/../doc-02" asks for that very id); "", "." and ".."
 * are refused.
 *
 * In demo-data mode every operation answers from asset files under "res/test_data/" and sends
 * nothing: searches and pages one canned answer at once, lookups by id the canned doctors in
 * turn after 3 seconds.
 */
import { serviceBaseUrl } from '../platform/buildSettings';
import { stackOf } from '../infra/errorGuard';
import { locator } from '../locator';
import { compute } from '../platform/compute';
import { isNetworkError } from '../platform/networkErrors';
import { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { SettingsApp } from '../settings';
import { FindResourcesAnswer, ResourceData } from './dataClasses';
import { demoDelay, readDemoAsset } from './diskReader';
import { HttpHelper, HttpHelperServiceException, requireServiceSuccess, type HttpHelperResponse } from './httpHelper';
import { asObject, JsonFormatError } from './json';
import { encodePathId, encodeQueryId, encodeSearchText } from './searchText';

/**
 * A doctor's record from the answer to a doctor asked by id: the bare doctor object. Pure, so
 * that it can run on background work with a copy of the answer. The callers have turned an
 * error of the service (an unknown id is answered 404 with an "error") into the HTTP layer's
 * `HttpHelperServiceException` before; an object without the doctor's id is no doctor and fails
 * as an answer of the wrong shape, rather than reading as a doctor with every field empty.
 */
export function parseResource(response: HttpHelperResponse): ResourceData {
  const json = asObject(response.data, 'doctor');
  if (json.resourceId === undefined || json.resourceId === null) throw new JsonFormatError('resourceId', 'the id of a doctor', json.resourceId ?? null);
  return ResourceData.fromJson(json);
}

/** A failure of the service itself, as against its answer that the asked doctor is not there. */
function isServiceFailure(error: unknown): boolean {
  return error instanceof HttpHelperServiceException && (error.statusCode === 408 || error.statusCode >= 500);
}

function wholeNumber(value: number, what: string): string {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} must be a whole number, got ${String(value)}`);
  return String(value);
}

async function demoObject(asset: string): Promise<ReturnType<typeof asObject>> {
  return asObject(await readDemoAsset(asset), asset);
}

export class ResourceProvider {
  private static _singleton: ResourceProvider | null = null;
  /** The canned doctor file that the next demo lookup reads; none before the first. */
  private static _docCounter: number | null = null;

  static get ofMe(): ResourceProvider {
    if (!ResourceProvider._singleton) ResourceProvider._singleton = new ResourceProvider();
    return ResourceProvider._singleton;
  }

  /** Drops the instance, its cache and the demo counter; for tests. */
  static resetForTests(): void {
    ResourceProvider._singleton = null;
    ResourceProvider._docCounter = null;
  }

  private readonly _resources = new Map<string, ResourceData>();
  private _lastSearchUrl: string | null = null;
  /** The address of every search started, by the answer handed out for it. */
  private readonly _searchUrls = new WeakMap<Promise<FindResourcesAnswer>, string>();

  private constructor() {}

  private get _isDemo(): boolean {
    return SettingsApp.ofMe.isDebug.value;
  }

  // ---- searches ----------------------------------------------------------------------------

  findByName(settlementId: string, name: string): Promise<FindResourcesAnswer> {
    return this._search(() => `/api/zentila/doctors?name=${encodeSearchText(name)}&settlement=${encodeQueryId(settlementId, 'A settlement id')}`);
  }

  /** The speciality goes by its name; its id is taken and not sent. */
  findBySpeciality(settlementId: string, areaId: string | null, specialityName: string, _specialityId?: string | null): Promise<FindResourcesAnswer> {
    return this._search(() => {
      const area = areaId === null || areaId === undefined || areaId === '' || areaId === '-1' ? '' : `area=${encodeQueryId(areaId, 'A district id')}`;
      return `/api/zentila/doctors?${area}&settlement=${encodeQueryId(settlementId, 'A settlement id')}&speciality=${encodeSearchText(specialityName)}`;
    });
  }

  /** `houseId` is the chosen house's `HouseID`, `streetText` and `streetId` the street's `DisplayResult` and `AddressID`. */
  findByAddress(settlementId: string, houseId: number, streetText: string, streetId: number): Promise<FindResourcesAnswer> {
    return this._search(
      () =>
        `/api/zentila/doctors?address=${encodeSearchText(streetText)}&addressId=${wholeNumber(houseId, 'The house id')}` +
        `&settlement=${encodeQueryId(settlementId, 'A settlement id')}&streetId=${wholeNumber(streetId, 'The street id')}`,
    );
  }

  /** Doctors of one clinic, 11 a page. */
  findByClinic(organizationId: string): Promise<FindResourcesAnswer> {
    return this._search(() => `/api/zentila/doctors?limit=11&organizationId=${encodeQueryId(organizationId, 'A clinic id')}`);
  }

  /**
   * The address of the search whose answer `answer` is (as a search operation handed it out);
   * none for a demo search, a search refused before it was sent, or any other promise.
   */
  searchUrlOf(answer: Promise<FindResourcesAnswer>): string | null {
    return this._searchUrls.get(answer) ?? null;
  }

  /** That page (1 is the first) of the search at `searchUrl`, an address `searchUrlOf` gave. */
  async getSearchPage(searchUrl: string, page: number): Promise<FindResourcesAnswer> {
    if (this._isDemo) return this._findAll();
    const n = wholeNumber(page, 'The page number');
    if (typeof searchUrl !== 'string' || !searchUrl.startsWith(`${serviceBaseUrl()}/api/zentila/doctors?`)) {
      throw new TypeError(`${String(searchUrl)} is not the address of a doctor search`);
    }
    return this._fetchFound(`${searchUrl}&page=${n}`);
  }

  /** That page (1 is the first) of the newest search. */
  async getLastSearchPage(page: number): Promise<FindResourcesAnswer> {
    if (this._isDemo) return this._findAll();
    const last = this._lastSearchUrl;
    if (last === null) throw new Error('There is no search to ask a further page of');
    return this._fetchFound(`${last}&page=${wholeNumber(page, 'The page number')}`);
  }

  /** Whether a search has been made, so that `getLastSearchPage` can continue it. */
  get isLastSearchAvailable(): boolean {
    return this._lastSearchUrl !== null;
  }

  /** Not `async`: the promise handed out is the one its address is kept by. */
  private _search(pathAndQuery: () => string): Promise<FindResourcesAnswer> {
    if (this._isDemo) return this._findAll();
    let url: string;
    try {
      url = `${serviceBaseUrl()}${pathAndQuery()}`;
    } catch (e) {
      return Promise.reject(e);
    }
    this._lastSearchUrl = url;
    const answer = this._fetchFound(url);
    this._searchUrls.set(answer, url);
    return answer;
  }

  private async _fetchFound(url: string): Promise<FindResourcesAnswer> {
    const response = requireServiceSuccess('GET', url, await new HttpHelper().getRequest(url));
    const answer = ResourceProvider._readFound(response.data);
    for (const doctor of answer.data!) {
      if (doctor.resourceId !== null) this._resources.set(doctor.resourceId, doctor);
    }
    return answer;
  }

  private static _readFound(body: unknown): FindResourcesAnswer {
    const answer = FindResourcesAnswer.fromJson(asObject(body, 'doctors'));
    if (answer.data === null) throw new JsonFormatError('data', 'a list of doctors', null);
    return answer;
  }

  /** Every demo search and page: the one canned answer, at once. */
  private async _findAll(): Promise<FindResourcesAnswer> {
    return ResourceProvider._readFound(await demoObject('res/test_data/findAllDoctors.json'));
  }

  // ---- by id -------------------------------------------------------------------------------

  /** The doctor from the cache, or asked once and kept under the asked id. */
  async findById(resourceId: string): Promise<ResourceData> {
    const id = resourceId;
    // Checked first, so that an id that names no single doctor is refused in demo mode too.
    encodePathId(id, 'A doctor id');
    const cached = this._resources.get(id);
    if (cached) return cached;
    if (this._isDemo) {
      // Demo lookups go round the canned files 1, 2, 3, 4, 0, 1, ... whatever the id.
      let n = ResourceProvider._docCounter ?? 0;
      if (n >= 4) n = -1;
      n += 1;
      ResourceProvider._docCounter = n;
      const record = ResourceData.fromJson(await demoObject(`res/test_data/resource_${n}.json`));
      await demoDelay(3000);
      this._resources.set(id, record);
      return this._resources.get(id)!;
    }
    const record = await this._getRemoteResource(id);
    this._resources.set(id, record);
    return this._resources.get(id)!;
  }

  private async _getRemoteResource(id: string): Promise<ResourceData> {
    const url = `${serviceBaseUrl()}/api/zentila/doctors/${encodePathId(id, 'A doctor id')}`;
    return parseResource(requireServiceSuccess('GET', url, await new HttpHelper().getRequest(url)));
  }

  /** The doctor's full record, always asked and never cached; read on background work. */
  async findByIdDetailed(resourceId: string): Promise<ResourceData> {
    const id = resourceId;
    encodePathId(id, 'A doctor id');
    if (this._isDemo) {
      const record = ResourceData.fromJson(await demoObject('res/test_data/doctorFullInfo.json'));
      await demoDelay(3000);
      return record;
    }
    return this._getRemoteDetailedResource(id);
  }

  private async _getRemoteDetailedResource(id: string): Promise<ResourceData> {
    const url = `${serviceBaseUrl()}/api/zentila/doctors/${encodePathId(id, 'A doctor id')}`;
    const response = requireServiceSuccess('GET', url, await new HttpHelper().getRequest(url));
    return compute(parseResource, response);
  }

  // ---- my doctors --------------------------------------------------------------------------

  /**
   * The current patient's own doctors, in the list's order, looked up one after the other. No
   * connection, or a failure of the service itself (408 or 5xx), fails the whole call; any other
   * failed lookup (a doctor the service no longer knows) goes to the error log and that doctor
   * is left out.
   */
  async getMyDoctors(): Promise<ResourceData[]> {
    const result: ResourceData[] = [];
    const notifier = locator.isRegistered(PatientInfoNotifier) ? locator.get(PatientInfoNotifier) : null;
    const patient = notifier?.patients.get(notifier.currentPatientId);
    const ids = patient?.myDoctors ? [...patient.myDoctors] : [];
    if (this._isDemo) {
      for (const id of ids) {
        const record = await this.findById(id);
        record.resourceId = id;
        result.push(record);
      }
      return result;
    }
    for (const id of ids) {
      try {
        result.push(await this.findById(id));
      } catch (error) {
        if (isNetworkError(error) || isServiceFailure(error)) throw error;
        void SettingsApp.ofMe.writeErrorToDisk(error, stackOf(error));
      }
    }
    return result;
  }
}
