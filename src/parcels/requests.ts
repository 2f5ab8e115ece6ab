// The parcel requests: the paged list, the status counts, the detail and the writes on one parcel.
import {
  asObject,
  decodeJson,
  isAbsent,
  isObject,
  jsonText,
  readArray,
  readInt,
  readStringOrNull,
  FormatException,
} from '../json_reader';
import {
  apiUrl,
  apiUrlWithQuery,
  customerHeaders,
  get,
  jsonObjectOf,
  post,
  put,
  type ApiResponse,
} from '../services/api_client';
import { markParcelsStale } from '../services/query_client';
import { isConnectionFailure } from '../services/server_reach';
import { asciiPhone } from '../variables/digits';
import { AppException, errorText, serverUnreachableText } from '../variables/errors';
import { returnedStatuses, type ParcelDetail, type ParcelSection, type ParcelSummary } from './parcel_record';

const linkedParcelStatuses = [...returnedStatuses, 'RecieveCenterChanged'];

export interface ParcelListFilter {
  page: number;
  search: string;
  status: string;
  section: ParcelSection | null;
}

/** The list request's query, in the order the server documents it. */
export function parcelListQuery({ page, search, status, section }: ParcelListFilter): [string, string][] {
  const query: [string, string][] = [
    ['page', String(page)],
    ['per_page', '30'],
  ];
  if (search !== '') query.push(['search', search]);
  if (status !== '') query.push(['status', status]);
  if (section !== null) query.push(['section', section]);
  if (section === null && linkedParcelStatuses.includes(status)) query.push(['linked_parcels', '1']);
  return query;
}

export interface ParcelPage {
  parcels: ParcelSummary[];
  currentPage: number;
  lastPage: number;
  total: number;
}

/** One page of the list; fails on any status but 200 and on a reply it cannot read. */
export async function requestParcelPage(filter: ParcelListFilter): Promise<ParcelPage> {
  const response = await get(
    apiUrlWithQuery('/api/customerApi/v2/parcels', parcelListQuery(filter)),
    customerHeaders(),
  );
  const body = jsonObjectOf(response, 'Failed to load parcels', (status) => status === 200);
  return {
    parcels: readArray(body, 'data').map((entry) => asObject(entry)),
    currentPage: readInt(body, 'current_page'),
    lastPage: readInt(body, 'last_page'),
    total: readInt(body, 'total'),
  };
}

/** One card of the counts grid: a status with the server's Arabic caption and the number of parcels in it. */
export interface StatusEntry {
  status: string;
  label: string;
  count: number;
}

/** A counts reply that cannot be shown; its message is the text the counts screen shows instead. */
export class StatusCountsFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StatusCountsFailure';
  }
}

function readEntry(value: unknown): StatusEntry {
  const entry = asObject(value);
  const count = entry.count ?? 0;
  if (typeof count !== 'number')
    throw new FormatException(`type '${typeof count}' is not a subtype of type 'num' for "count"`);
  return {
    status: readStringOrNull(entry, 'status') ?? '',
    label: readStringOrNull(entry, 'label') ?? '',
    count,
  };
}

/** The status counts with parcels in them: the main cards, or one section's. */
export async function requestStatusCounts(section: ParcelSection | null): Promise<StatusEntry[]> {
  try {
    const query: [string, string][] = section === null ? [['section_cards', '1']] : [['section', section]];
    const response = await get(apiUrlWithQuery('/api/v1/parcels/status-counts', query), customerHeaders());
    if (response.status !== 200) throw new StatusCountsFailure('خطأ في الاتصال بالسيرفر');
    const body = asObject(decodeJson(response.text()));
    if (body.success !== true) throw new StatusCountsFailure('فشل في جلب البيانات');
    return readArray(body, 'data')
      .map(readEntry)
      .filter((entry) => entry.count > 0);
  } catch (error) {
    throw error instanceof StatusCountsFailure
      ? error
      : new StatusCountsFailure(`حدث خطأ: ${errorText(error)}`);
  }
}

export async function requestParcelDetail(id: number): Promise<ParcelDetail> {
  const response = await get(apiUrl(`/api/customerApi/parcel/${id}`), customerHeaders());
  const detail = jsonObjectOf(response, `Failed to load parcel ${id}`, (status) => status === 200);
  // A reply that does not name the parcel asked for (`{}`) would show a detail of nothing.
  if (detail.id !== id) throw new FormatException(`The reply is not parcel ${id}`);
  return detail;
}

const writeHeaders = () => customerHeaders({ 'Content-Type': 'application/json', 'Accept-Language': 'ar' });

/** A 2xx took place on the server, when its body is empty or the server's JSON. */
const isSuccess = (status: number) => status >= 200 && status < 300;

/** The reply's `message`, if any; fails on a body that is not a JSON object. */
function serverMessage(body: string): string | null {
  return body.trim() === '' ? null : readStringOrNull(asObject(decodeJson(body)), 'message');
}

/** The message of a 2xx reply; a page of another kind (a captive portal's) is no success. */
function successMessage(body: string): string | null {
  try {
    return serverMessage(body);
  } catch {
    throw new AppException(serverUnreachableText);
  }
}

/**
 * A write to a parcel. One whose reply never came may have been carried out all the same: the
 * parcel is read again, so its screens show what the server holds.
 */
async function writeToParcel(sent: Promise<ApiResponse>): Promise<ApiResponse> {
  try {
    return await sent;
  } catch (error) {
    if (isConnectionFailure(error)) void markParcelsStale();
    throw error;
  }
}

export async function cancelParcel(id: number): Promise<void> {
  const response = await writeToParcel(
    post(
      apiUrl(`/api/customerApi/parcels/${id}/cancel`),
      JSON.stringify({ notes: 'تم الإلغاء من خلال التطبيق' }),
      writeHeaders(),
    ),
  );
  if (!isSuccess(response.status)) throw new AppException('Failed to cancel parcel');
  successMessage(response.text());
  void markParcelsStale();
}

/** Sends the return request; resolves with the server's message, if it gave one. */
export async function createReturnRequest(id: number): Promise<string | null> {
  const response = await writeToParcel(
    post(
      apiUrl(`/api/customerApi/parcels/${id}/return-request`),
      JSON.stringify({ reason: 'تم إنشاء طلب إرجاع بدون إنشاء طرد مرتجع من صفحة الزبون' }),
      writeHeaders(),
    ),
  );
  const body = response.text();
  if (!isSuccess(response.status)) throw new AppException(serverMessage(body) ?? 'فشل إنشاء طلب الإرجاع');
  const message = successMessage(body);
  void markParcelsStale();
  return message;
}

export type ReceiverKey = 'first_name' | 'middle_name' | 'last_name' | 'phone';
export type ReceiverTexts = Record<ReceiverKey, string>;

export type SaveOutcome =
  { saved: true } | { saved: false; message: string; fieldErrors: Record<string, string> };

const refusedMessage = 'تعذر حفظ معلومات المستلم.';

/** What a refusal's body says: its general message and its messages by server field name. */
function readRefusal(body: unknown): { message: string; fieldErrors: Record<string, string> } {
  if (!isObject(body)) throw new Error('The refusal is not an object.');
  const fieldErrors: Record<string, string> = {};
  if (isObject(body.errors)) {
    for (const [key, value] of Object.entries(body.errors))
      fieldErrors[key] = Array.isArray(value) ? value.map(jsonText).join('\n') : jsonText(value);
  }
  return { message: isAbsent(body.message) ? refusedMessage : jsonText(body.message), fieldErrors };
}

/** Sends the four texts, trimmed (the phone in ASCII digits), in the order the server lists them. */
export async function updateReceiver(parcelId: number, texts: ReceiverTexts): Promise<SaveOutcome> {
  const response = await writeToParcel(
    put(
      apiUrl(`/api/customerApi/parcel/${parcelId}/receiver`),
      writeHeaders(),
      JSON.stringify({
        receiver_first_name: texts.first_name.trim(),
        receiver_middle_name: texts.middle_name.trim(),
        receiver_last_name: texts.last_name.trim(),
        receiver_phone: asciiPhone(texts.phone),
      }),
    ),
  );
  if (response.status === 200) {
    jsonObjectOf(response, 'Failed to save the receiver', (status) => status === 200);
    void markParcelsStale();
    return { saved: true };
  }
  return { saved: false, ...readRefusal(decodeJson(response.text())) };
}
