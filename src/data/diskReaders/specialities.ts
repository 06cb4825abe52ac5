/** The demo twin of the speciality catalogue, a public reader like the one it stands in for. */
import { DoctorSpecialityAnswer } from '../dataClasses';
import { demoDelay, readDemoAsset } from '../diskReader';
import { SimpleRemoteData } from '../simpleRemoteData';

export const DEMO_SPECIALITIES_DELAY_MS = 2000;

/** `data` is not used. */
export class DoctorSpecialityDataReader extends SimpleRemoteData<DoctorSpecialityAnswer, unknown> {
  override async getRealData(): Promise<DoctorSpecialityAnswer> {
    const answer = DoctorSpecialityAnswer.fromJson(await readDemoAsset('res/test_data/doctorSpeciality.json'));
    await demoDelay(DEMO_SPECIALITIES_DELAY_MS);
    return answer;
  }
}
