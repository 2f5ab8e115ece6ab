// The label read of a customer's parcel.
import { apiUrl, customerHeaders, get } from '../services/api_client';
import { withTimeout } from '../variables/errors';
import { labelRefusal, ParcelLabelData } from './parcel_label_data';

/**
 * Fetches the label. A refusal or an incomplete reply fails with a `ParcelLabelException`; no
 * reply at all or the time limit fail as they are.
 */
export async function fetchParcelLabel(parcelId: number): Promise<ParcelLabelData> {
  const response = await withTimeout(
    get(apiUrl(`/api/customerApi/parcel/${parcelId}/label`), customerHeaders()),
    30_000,
  );
  if (response.status !== 200) throw labelRefusal(response.status);
  return ParcelLabelData.fromText(response.text());
}
