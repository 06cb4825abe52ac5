/**
 * The demo twins of the appointment list and of the cancellation. The list is every appointment
 * of the demo file, whatever filter or page is asked for; before answering it looks up each
 * appointment's doctor, one after another, so that the list screen finds the doctors in the
 * doctor cache. A cancellation takes the appointment out of the demo list held in memory.
 */
import { DeleteEvent, ShowEventsAnswer } from '../dataClasses';
import { demoDelay, DiskReader } from '../diskReader';
import { asObject } from '../json';
import { ResourceProvider } from '../resourceProvider';
import { SecureSimpleRemoteData } from '../simpleRemoteData';

export const DEMO_LIST_DELAY_MS = 3000;
export const DEMO_CANCEL_DELAY_MS = 2000;

/** `data` is not used. */
export class DiskEventReader extends SecureSimpleRemoteData<ShowEventsAnswer, unknown> {
  override async getRealData(): Promise<ShowEventsAnswer> {
    const answer = ShowEventsAnswer.fromJson(await DiskReader.ofMe.eventsList);
    await demoDelay(DEMO_LIST_DELAY_MS);
    for (const event of answer.data ?? []) {
      // An appointment without a doctor has nobody to look up.
      if (event.resourceId !== null) await ResourceProvider.ofMe.findById(event.resourceId);
    }
    return answer;
  }
}

/** `data`: the id of the appointment to cancel. */
export class DiskEventRemover extends SecureSimpleRemoteData<DeleteEvent, string> {
  override async getRealData(): Promise<DeleteEvent | null> {
    if (typeof this.data !== 'string') throw new TypeError(`The appointment id must be a text, not ${this.data === null ? 'none' : typeof this.data}`);
    const answer = await DiskReader.ofMe.deleteEvent(this.data);
    if (answer === null) return null;
    const cancelled = DeleteEvent.fromJson(asObject(answer.data, 'cancelled demo appointment'));
    await demoDelay(DEMO_CANCEL_DELAY_MS);
    return cancelled;
  }
}
