/**
 * The logged-in patient's relatives with their relation types:
 *
 *   GET <base>/api/zentila/patients/me/relationships?populate=type    Authorization: Bearer <sid>
 *   -> {"data": [relative…], "populated": {"type": [{"id", "name"}…]}}
 *
 * "populate=type" asks for the dictionary of relation types. The exchange log masks the
 * relatives' personal data. An error of the service (a status other than 2xx, a 401 among them,
 * which also ends the session on the way, or a body with "error" or "errors") fails the call
 * with the HTTP layer's `HttpHelperServiceException`; so do the HTTP layer's other failures, a
 * 2xx answer that is no JSON object, and a patient without a session token.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { RelativesAnswer } from '../dataClasses';
import { requireServiceSuccess } from '../httpHelper';
import { asObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';
import { authorizedHttpHelper } from './details';

export class HttpRelativesDataReader extends SecureSimpleRemoteData<RelativesAnswer> {
  override async getRealData(): Promise<RelativesAnswer> {
    const url = `${serviceBaseUrl()}/api/zentila/patients/me/relationships?populate=type`;
    const response = requireServiceSuccess('GET', url, await authorizedHttpHelper('Reading the relatives').getRequest(url));
    return RelativesAnswer.fromJson(asObject(response.data, 'relatives'));
  }
}
