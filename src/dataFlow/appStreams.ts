/**
 * The app-wide channels. Screens and providers reach a channel only through its getter, on
 * every use: a channel that was closed is replaced by a new, empty one of the same kind, and
 * the listeners of the old one hear nothing more.
 *
 *   refreshEvents           RefreshEventsParams   broadcast   a screen asks for a doctor's booked events
 *   refreshEventsCompleted  EventDataResult       broadcast   the open-data provider answers
 *   newSMSCodeRequest       phone (text)          broadcast   a new SMS code is wanted for the phone
 *   newSMSCodeResponce      SmsSendAnswer         broadcast   the service's answer to that request
 *   smsCode                 code (text)           single      a code typed in the log-in progress dialog
 */
import type { EventData } from '../data/dataClasses';
import type { SmsSendAnswer } from '../data/loginRecords';
import { StreamController } from '../infra/streams';

/** A request to reload one doctor's booked events; the provider fills missing dates itself. */
export class RefreshEventsParams {
  constructor(
    public doctorId: string | null = null,
    public startDate: Date | null = null,
    public endDate: Date | null = null,
  ) {}
}

/** The reloaded booked events of one doctor. */
export class EventDataResult {
  constructor(
    public doctorId: string | null,
    public eventData: EventData[],
  ) {}
}

export class AppStreams {
  private static _instance: AppStreams | null = null;

  static get ofMe(): AppStreams {
    if (!AppStreams._instance) AppStreams._instance = new AppStreams();
    return AppStreams._instance;
  }

  /** Forgets the instance and its channels; for tests. */
  static resetForTests(): void {
    AppStreams._instance = null;
  }

  private _refreshEvents = StreamController.broadcast<RefreshEventsParams>();
  private _refreshEventsCompleted = StreamController.broadcast<EventDataResult>();
  private _newSMSCodeRequest = StreamController.broadcast<string>();
  private _newSMSCodeResponce = StreamController.broadcast<SmsSendAnswer>();
  private _smsCode: StreamController<string> | null = null;

  private constructor() {}

  get refreshEvents(): StreamController<RefreshEventsParams> {
    if (this._refreshEvents.isClosed) this._refreshEvents = StreamController.broadcast();
    return this._refreshEvents;
  }

  get refreshEventsCompleted(): StreamController<EventDataResult> {
    if (this._refreshEventsCompleted.isClosed) this._refreshEventsCompleted = StreamController.broadcast();
    return this._refreshEventsCompleted;
  }

  get newSMSCodeRequest(): StreamController<string> {
    if (this._newSMSCodeRequest.isClosed) this._newSMSCodeRequest = StreamController.broadcast();
    return this._newSMSCodeRequest;
  }

  get newSMSCodeResponce(): StreamController<SmsSendAnswer> {
    if (this._newSMSCodeResponce.isClosed) this._newSMSCodeResponce = StreamController.broadcast();
    return this._newSMSCodeResponce;
  }

  /** Made on first use; codes still held by a closed channel go with it. */
  get smsCode(): StreamController<string> {
    if (!this._smsCode || this._smsCode.isClosed) this._smsCode = new StreamController<string>();
    return this._smsCode;
  }
}
