/**
 * The catalogue of doctor specialities behind the doctor search by speciality. Loaded once per
 * run and kept: the first successful `getData` fetches it, every later one answers the same
 * object without asking anyone. A failed load keeps nothing, so the next `getData` tries again.
 *
 * The fetch goes through the service's reader, or the demo catalogue's while demo-data mode is
 * on; the reader is chosen when fetching and made anew only when the mode has changed since.
 */
import { SettingsApp } from '../settings';
import type { DoctorSpecialityAnswer } from './dataClasses';
import { DoctorSpecialityDataReader } from './diskReaders';
import { HttpDoctorSpecialityDataReader } from './httpReaders/specialities';
import { SimpleRemoteData } from './simpleRemoteData';

type SpecialityReader = SimpleRemoteData<DoctorSpecialityAnswer, unknown>;

export class DoctorSpecialityProvider extends SimpleRemoteData<DoctorSpecialityAnswer> {
  private static instance: DoctorSpecialityProvider | null = null;

  static get ofMe(): DoctorSpecialityProvider {
    if (DoctorSpecialityProvider.instance === null) DoctorSpecialityProvider.instance = new DoctorSpecialityProvider();
    return DoctorSpecialityProvider.instance;
  }

  /** A new provider, with nothing loaded, on next use; for tests. */
  static resetForTests(): void {
    DoctorSpecialityProvider.instance = null;
  }

  private _readerIsDebug: boolean | null = null;
  private _reader: SpecialityReader | null = null;

  /** The reader of the latest fetch; none before the first. */
  get reader(): SpecialityReader | null {
    return this._reader;
  }

  /** The reader's own cache is not used: this provider's cache holds the catalogue. */
  override getRealData(): Promise<DoctorSpecialityAnswer | null | undefined> {
    return this._verifyDebugStatusChanged().getRealData();
  }

  private _verifyDebugStatusChanged(): SpecialityReader {
    const isDebug = SettingsApp.ofMe.isDebug.value;
    if (this._reader !== null && this._readerIsDebug === isDebug) return this._reader;
    this._reader = isDebug ? new DoctorSpecialityDataReader() : new HttpDoctorSpecialityDataReader();
    this._readerIsDebug = isDebug;
    return this._reader;
  }
}
