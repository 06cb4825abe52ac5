/**
 * The service's catalogue of doctor specialities, a public request without log-in or token:
 *
 *   GET <base>/api/zentila/specialities   -> [{"name", "doctorSpeciality", "shortName", "specialityId", "searchTagsSpeciality"}…]
 *
 * An error of the service (a status other than 2xx, or a body with "error" or "errors") fails
 * the call with the HTTP layer's `HttpHelperServiceException`; any other answer but a JSON array
 * of objects fails it as an answer of the wrong shape.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { DoctorSpecialityAnswer } from '../dataClasses';
import { HttpHelper, requireServiceSuccess } from '../httpHelper';
import { SimpleRemoteData } from '../simpleRemoteData';

export class HttpDoctorSpecialityDataReader extends SimpleRemoteData<DoctorSpecialityAnswer> {
  override async getRealData(): Promise<DoctorSpecialityAnswer> {
    const url = `${serviceBaseUrl()}/api/zentila/specialities`;
    const response = requireServiceSuccess('GET', url, await new HttpHelper().getRequest(url));
    return DoctorSpecialityAnswer.fromJson(response.data);
  }
}
