// Tells the server that the customer has seen a stage.
import { asObject, decodeJson, type JsonObject } from '../json_reader';
import { apiUrl, bearerAuthorization, put } from '../services/api_client';
import { AppException, errorText } from './errors';

/** Tells the server that the customer has seen a stage; resolves with the decoded reply, whatever its status. */
export async function markStageAsVisited(stageId: number, sessionToken: string): Promise<JsonObject> {
  try {
    const response = await put(apiUrl(`/api/customerApi/stages/${stageId}/mark-visited`), {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...bearerAuthorization(sessionToken),
      'Accept-Language': 'ar',
    });
    return asObject(decodeJson(response.text()));
  } catch (error) {
    throw new AppException(`Failed to mark stage as visited: ${errorText(error)}`);
  }
}
