/**
 * The logged-in patient's relatives with their relation types:
 *
 *   GET <base>/api/zentila/patients/me/relationships?populate=type    Authorization: Bearer <sid>
 *   -> {"data": [relative…], "populated": {"type": [{"id", "name"}…]}}
 *
 * "populate=type" asks for the dictionary of relation types. The answer is read whatever its
 * status (a 401 still ends the session on the way); the exchange log masks the relatives'
 * personal data. A failed request, an answer that is no JSON object (a 401 without a body) and a
 * patient without a session token fail the call.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { RelativesAnswer } from '../dataClasses';
import { asObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';
import { authorizedHttpHelper } from './details';

export class HttpRelativesDataReader extends SecureSimpleRemoteData<RelativesAnswer> {
  override async getRealData(): Promise<RelativesAnswer> {
    const response = await authorizedHttpHelper('Reading the relatives').getRequest(`${serviceBaseUrl()}/api/zentila/patients/me/relationships?populate=type`);
    return RelativesAnswer.fromJson(asObject(response.data, 'relatives'));
  }
}
