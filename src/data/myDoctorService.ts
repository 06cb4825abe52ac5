/**
 * The current patient's my-doctors list (`PatientInfo.myDoctors`): doctor ids in the order they
 * were added, kept with the patient state, so it survives restarts and differs per local patient.
 * This service is its only writer.
 *
 * Every call reads the current patient afresh, so switching patients switches the list. A change
 * goes to the patient state as a fresh copy through `PatientInfoNotifier.updateDoctors`, which
 * notifies the views and starts saving; nobody waits for the save. The list is never stored
 * empty: taking out the last doctor stores no list (null in the saved state).
 *
 * A view that toggles a doctor's star calls `add` or `remove`, reads `isMyDoctor` for its own star
 * and publishes that answer on `MyDoctorStream`.
 */
import { locator } from '../locator';
import { PatientInfoNotifier } from '../providers/patientInfoNotifier';

export class MyDoctorService {
  private static instance: MyDoctorService | null = null;

  static get ofMe(): MyDoctorService {
    if (MyDoctorService.instance === null) MyDoctorService.instance = new MyDoctorService();
    return MyDoctorService.instance;
  }

  /** Puts the doctor at the end of the list; nothing happens when it is there already. */
  add(resourceId: string): void {
    const list = this._getList();
    if (list !== null) {
      if (this._isInList(list, resourceId)) return;
      list.push(resourceId);
      this._setList(list);
    } else {
      this._setList([resourceId]);
    }
  }

  /** Takes the doctor out of the list; nothing happens when it is not there. */
  remove(resourceId: string): void {
    const list = this._getList();
    if (list === null || list.length === 0) return;
    const i = list.indexOf(resourceId);
    if (i < 0) return;
    list.splice(i, 1);
    this._setList(list);
  }

  isMyDoctor(resourceId: string): boolean {
    const list = this._getList();
    return list !== null && this._isInList(list, resourceId);
  }

  /** The current patient's own list object, or none (no patient state, no current patient, no list). */
  private _getList(): string[] | null {
    if (!locator.isRegistered(PatientInfoNotifier)) return null;
    const notifier = locator.get(PatientInfoNotifier);
    const patient = notifier.patients.get(notifier.currentPatientId);
    return patient?.myDoctors ?? null;
  }

  private _setList(list: string[] | null): void {
    if (!locator.isRegistered(PatientInfoNotifier)) {
      throw new Error('My doctors cannot be changed: there is no patient state');
    }
    locator.get(PatientInfoNotifier).updateDoctors(list !== null && list.length > 0 ? [...list] : null);
  }

  private _isInList(list: readonly string[], resourceId: string): boolean {
    return list.indexOf(resourceId) >= 0;
  }
}
