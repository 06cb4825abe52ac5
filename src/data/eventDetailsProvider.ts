/**
 * The results of a finished visit for the visit-results screen.
 *
 * The provider keeps one details reader for the run and clears its cache before every call, so
 * every call reaches the service (or the demo data) again; the reader is made anew only when
 * demo-data mode has changed since it was made. Unlike the other secured providers it shows the
 * log-in progress itself, over the caller's context, should a log-in have to run first.
 *
 * `eventDetails` answers nothing when the patient has no session or the log-in was given up,
 * and an answer without `data` for a visit that has no results. A failed request (no answer,
 * the service's "updating" page, a refused status, an unreadable body) and a failure of the
 * log-in itself reach the caller, so that the screen can offer to try again.
 */
import type { BuildContext } from '../infra/buildContext';
import type { Stream } from '../infra/streams';
import { SettingsApp } from '../settings';
import type { EventDetailsAnswer } from './dataClasses';
import { dataViews } from './dataViews';
import { DiskEventDetailsReader } from './diskReaders';
import { HttpEventDetailsReader } from './httpReaders/details';
import type { SecureSimpleRemoteData } from './simpleRemoteData';
import type { StatusWidgetValue } from './statusWidgetValue';

type DetailsReader = SecureSimpleRemoteData<EventDetailsAnswer, unknown>;

export class EventDetailsProvider {
  private static instance: EventDetailsProvider | null = null;

  static get ofMe(): EventDetailsProvider {
    if (EventDetailsProvider.instance === null) EventDetailsProvider.instance = new EventDetailsProvider();
    return EventDetailsProvider.instance;
  }

  /** A new provider on next use; for tests. */
  static resetForTests(): void {
    EventDetailsProvider.instance = null;
  }

  private _detailsReader: DetailsReader | null = null;
  private _detailsReaderIsDebug: boolean | null = null;

  async eventDetails(eventId: string, context: BuildContext | null): Promise<EventDetailsAnswer | null> {
    const reader = this._realEventDetailsProvider;
    reader.clearCache();
    return reader.getData({ data: eventId, context, callback: (stream) => this._showProgress(context, stream) });
  }

  private get _realEventDetailsProvider(): DetailsReader {
    const isDebug = SettingsApp.ofMe.isDebug.value;
    if (this._detailsReader !== null && this._detailsReaderIsDebug === isDebug) return this._detailsReader;
    this._detailsReader = isDebug ? new DiskEventDetailsReader() : new HttpEventDetailsReader();
    this._detailsReaderIsDebug = isDebug;
    return this._detailsReader;
  }

  /**
   * The log-in's progress in a dialog that a tap beside it does not close; the dialog closes
   * itself at the end of the log-in. Not awaited: the log-in goes on while it is shown.
   */
  private _showProgress(context: BuildContext | null, stream: Stream<StatusWidgetValue>): void {
    const views = dataViews();
    const navigator = context?.navigator ?? views.rootNavigator();
    if (!navigator) throw new Error('The log-in progress needs a navigator to show in, and there is none');
    views.showStatusDialog(navigator, stream).catch((e: unknown) => console.warn('The log-in progress dialog failed', e));
  }
}
