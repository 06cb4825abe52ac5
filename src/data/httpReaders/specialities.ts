/**
 * The service's catalogue of doctor specialities, a public request without log-in or token:
 *
 *   GET <base>/api/zentila/specialities   -> [{"name", "doctorSpeciality", "shortName", "specialityId", "searchTagsSpeciality"}…]
 *
 * The answer is read whatever its status; anything but a JSON array of objects fails the call.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { DoctorSpecialityAnswer } from '../dataClasses';
import { HttpHelper } from '../httpHelper';
import { SimpleRemoteData } from '../simpleRemoteData';

export class HttpDoctorSpecialityDataReader extends SimpleRemoteData<DoctorSpecialityAnswer> {
  override async getRealData(): Promise<DoctorSpecialityAnswer> {
    const response = await new HttpHelper().getRequest(`${serviceBaseUrl()}/api/zentila/specialities`);
    return DoctorSpecialityAnswer.fromJson(response.data);
  }
}
