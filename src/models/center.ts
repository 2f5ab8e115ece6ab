// A center and its opening times, as the server sends them.
import {
  asArray,
  asObject,
  readInt,
  readObjectOrNull,
  readString,
  readStringOrNull,
  type JsonObject,
} from '../json_reader';

/** One opening-time row of a center; times as the server writes them (hours:minutes:seconds). */
export class OpenTime {
  private constructor(
    readonly day: string,
    readonly openTime: string | null,
    readonly closeTime: string | null,
  ) {}

  static fromJson(json: JsonObject): OpenTime {
    return new OpenTime(
      readString(json, 'day'),
      readStringOrNull(json, 'open_time'),
      readStringOrNull(json, 'close_time'),
    );
  }
}

/** A center of the public centers list. */
export class Center1 {
  private constructor(
    readonly name: string,
    readonly city: string | null,
    readonly location: string | null,
    readonly phone: string | null,
    readonly openTimes: readonly OpenTime[],
  ) {}

  static fromJson(json: JsonObject): Center1 {
    // "id" and "number" are not kept, but a reply that gets their types wrong is malformed.
    readInt(json, 'id');
    const name = readString(json, 'name');
    const cityObject = readObjectOrNull(json, 'city');
    const city = cityObject === null ? null : readStringOrNull(cityObject, 'name');
    readStringOrNull(json, 'number');
    const location = readStringOrNull(json, 'location');
    const phone = readStringOrNull(json, 'phone');
    const rawTimes = json.open_times;
    const openTimes =
      rawTimes === undefined || rawTimes === null
        ? []
        : asArray(rawTimes, 'open_times').map((entry) => OpenTime.fromJson(asObject(entry, 'open_times')));
    return new Center1(name, city, location, phone, openTimes);
  }
}
