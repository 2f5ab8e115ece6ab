import { decodeJson, isObject, jsonText } from '../json_reader';
import { isAbsent } from '../parcels/parcel_record';
import { apiUrl, bearerAuthorization, get } from '../services/api_client';
import { withTimeout } from '../variables/errors';

/** A label failure whose message is meant for the user as it stands. */
export class ParcelLabelException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParcelLabelException';
  }
}

const incomplete = 'بيانات الملصق غير مكتملة.';

const refusals: Record<number, string> = {
  403: 'الملصق متاح لصاحب الطرد بعد اعتماده فقط.',
  401: 'يرجى تسجيل الدخول مجددًا.',
};

/** The parcel label as the server composes it: a complete HTML document and the tracking number. */
export class ParcelLabelData {
  constructor(
    readonly html: string,
    readonly generatedId: string,
  ) {}

  /** Reads a 200 reply's body; anything short of a document and a tracking number is incomplete. */
  static fromJson(body: unknown): ParcelLabelData {
    if (!isObject(body) || typeof body.html !== 'string' || body.html === '' || isAbsent(body.generated_id))
      throw new ParcelLabelException(incomplete);
    return new ParcelLabelData(body.html, jsonText(body.generated_id));
  }

  private static decode(text: string): unknown {
    try {
      return decodeJson(text);
    } catch {
      throw new ParcelLabelException(incomplete);
    }
  }

  /**
   * Fetches the label. A refusal or an incomplete reply fails with a `ParcelLabelException`; no
   * reply at all or the time limit fail as they are.
   */
  static async load(parcelId: number, token: string): Promise<ParcelLabelData> {
    const response = await withTimeout(
      get(apiUrl(`/api/customerApi/parcel/${parcelId}/label`), {
        ...bearerAuthorization(token),
        Accept: 'application/json',
      }),
      30_000,
    );
    if (response.status !== 200)
      throw new ParcelLabelException(refusals[response.status] ?? 'تعذر تحميل ملصق الطرد.');
    return ParcelLabelData.fromJson(ParcelLabelData.decode(response.text()));
  }
}
