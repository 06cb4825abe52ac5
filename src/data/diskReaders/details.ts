/** The demo twin of the visit details: the same results for every appointment. */
import { EventDetailsAnswer } from '../dataClasses';
import { demoDelay, readDemoAsset } from '../diskReader';
import { asObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';

export const DEMO_DETAILS_DELAY_MS = 1000;

/** `data` is not used. */
export class DiskEventDetailsReader extends SecureSimpleRemoteData<EventDetailsAnswer, unknown> {
  override async getRealData(): Promise<EventDetailsAnswer> {
    const answer = EventDetailsAnswer.fromJson(asObject(await readDemoAsset('res/test_data/eventDetails0.json'), 'demo visit details'));
    await demoDelay(DEMO_DETAILS_DELAY_MS);
    return answer;
  }
}
