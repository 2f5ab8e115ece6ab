// The parcel label as the server composes it, and the failures its screen shows as they stand.
import { decodeJson, isAbsent, isObject, jsonText } from '../json_reader';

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

/** The failure of a label request answered with another status than 200. */
export function labelRefusal(status: number): ParcelLabelException {
  return new ParcelLabelException(refusals[status] ?? 'تعذر تحميل ملصق الطرد.');
}

/** The parcel label: a complete HTML document and the tracking number. */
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

  /** Reads a 200 reply's text; one that is not JSON is incomplete too. */
  static fromText(text: string): ParcelLabelData {
    let body: unknown;
    try {
      body = decodeJson(text);
    } catch {
      throw new ParcelLabelException(incomplete);
    }
    return ParcelLabelData.fromJson(body);
  }
}
