/**
 * Demo-data mode answers from JSON files bundled with the app instead of the service. This module
 * registers those files as text assets under "res/test_data/<name>.json" and holds what the demo
 * readers share: the demo appointment list (`DiskReader`), the reading of a demo file and the
 * fixed wait before a demo answer.
 *
 * The appointment list is read from its file by every `eventsList`, so a cancellation made with
 * `deleteEvent` lasts only until the list is read again; nothing of demo-data mode is saved.
 *
 * Code that reads a demo file should go through `readDemoAsset` (or at least import this module),
 * which makes sure the files are registered.
 */
import { loadAssetText, registerTextAssets } from '../platform/assets';
import { asList, asObject, isJsonObject, type JsonObject } from './json';

/* eslint-disable @typescript-eslint/no-require-imports */
export const DEMO_ASSETS: Record<string, () => unknown> = {
  'res/test_data/eventsToReview.json': () => require('../../assets/res/test_data/eventsToReview.json'),
  'res/test_data/eventDetails0.json': () => require('../../assets/res/test_data/eventDetails0.json'),
  'res/test_data/doctorSpeciality.json': () => require('../../assets/res/test_data/doctorSpeciality.json'),
  'res/test_data/relationship.json': () => require('../../assets/res/test_data/relationship.json'),
  'res/test_data/settlementsData.json': () => require('../../assets/res/test_data/settlementsData.json'),
  'res/test_data/areaData.json': () => require('../../assets/res/test_data/areaData.json'),
  'res/test_data/addressFind.json': () => require('../../assets/res/test_data/addressFind.json'),
  'res/test_data/searchHousesOnStreet.json': () => require('../../assets/res/test_data/searchHousesOnStreet.json'),
  'res/test_data/clinicFind.json': () => require('../../assets/res/test_data/clinicFind.json'),
  'res/test_data/docotorEvents.json': () => require('../../assets/res/test_data/docotorEvents.json'),
  'res/test_data/findAllDoctors.json': () => require('../../assets/res/test_data/findAllDoctors.json'),
  'res/test_data/doctorFullInfo.json': () => require('../../assets/res/test_data/doctorFullInfo.json'),
  'res/test_data/resource_0.json': () => require('../../assets/res/test_data/resource_0.json'),
  'res/test_data/resource_1.json': () => require('../../assets/res/test_data/resource_1.json'),
  'res/test_data/resource_2.json': () => require('../../assets/res/test_data/resource_2.json'),
  'res/test_data/resource_3.json': () => require('../../assets/res/test_data/resource_3.json'),
  'res/test_data/resource_4.json': () => require('../../assets/res/test_data/resource_4.json'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

registerTextAssets(DEMO_ASSETS);

export const EVENTS_ASSET = 'res/test_data/eventsToReview.json';

/** The decoded JSON of a demo file, such as "res/test_data/areaData.json". */
export async function readDemoAsset(path: string): Promise<unknown> {
  return JSON.parse(await loadAssetText(path));
}

/** Completes after `ms` milliseconds: the pause a demo answer takes, as a request would. */
export function demoDelay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** The cancelled copy of a demo appointment carries these values, whatever the appointment held. */
function cancelledCopy(item: JsonObject): JsonObject {
  return {
    isAccessRestricted: false,
    eventId: item.eventId ?? null,
    patient: item.patient ?? null,
    userCreator: 'user_guid_1',
    patientCreator: item.patientCreator ?? null,
    resource: item.resource ?? null,
    dateBegin: item.dateBegin ?? null,
    dateEnd: item.dateEnd ?? null,
    eventState: 'CANCELED',
    needsReschedule: false,
    needsConfirm: false,
    eventStateDate: '2018-11-06T17:18:19.469Z',
    reasonCreated: 'reasonAppealId_9',
    reasonCanceled: 'reasonCancelId_1',
    canceledClient: 'qrvclient',
    canceledBy: '02a29b3f-6aea-4715-b4c3-0707999ec89f',
    canceledAt: '2018-11-06T17:18:19.469Z',
    confirm: false,
    sourcePlatform: 'qrvclient',
    createdAt: '2018-11-01T12:58:40.04Z',
    updatedAt: '2018-11-06T17:18:19.47Z',
    eventPlaceId: '7eca5128-7b89-4ff9-9b20-9db017d419e5',
  };
}

/** A cancellation was asked for before any demo appointment list had been read. */
export class DemoListNotReadError extends Error {
  constructor() {
    super('No demo appointment list has been read yet, so there is nothing to cancel');
    this.name = 'DemoListNotReadError';
  }
}

export class DiskReader {
  private static _instance: DiskReader | null = null;

  static get ofMe(): DiskReader {
    if (DiskReader._instance === null) DiskReader._instance = new DiskReader();
    return DiskReader._instance;
  }

  /** A new instance on next use; for tests. */
  static resetForTests(): void {
    DiskReader._instance = null;
  }

  /** The demo appointment list as last read or changed: {"data": [appointment…], …}. */
  events: JsonObject | null = null;

  private constructor() {}

  /** Reads the demo appointment list from its file again, replacing the one held. */
  get eventsList(): Promise<JsonObject> {
    return (async () => {
      const list = asObject(await readDemoAsset(EVENTS_ASSET), 'demo appointment list');
      this.events = list;
      return list;
    })();
  }

  /**
   * Takes the appointment out of the demo list and answers {"data": its cancelled copy}, or
   * nothing when the list has no appointment with that id.
   */
  async deleteEvent(eventId: string): Promise<JsonObject | null> {
    if (this.events === null) throw new DemoListNotReadError();
    const kept: unknown[] = [];
    let cancelled: JsonObject | null = null;
    for (const item of asList(this.events.data, 'demo appointment list "data"')) {
      if (isJsonObject(item) && item.eventId === eventId) cancelled = cancelledCopy(item);
      else kept.push(item);
    }
    this.events = { data: kept };
    return cancelled === null ? null : { data: cancelled };
  }
}
