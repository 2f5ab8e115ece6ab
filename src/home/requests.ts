// The home screens' server addresses: the dashboard's summary (and how a reply changes it), the about page.
import { asArray, asObject, decodeJson, readIntOrNull, readString, readStringOrNull } from '../json_reader';
import { apiUrl, bearerAuthorization, get } from '../services/api_client';
import { AppException } from '../variables/errors';
import * as session from '../variables/session';

/** A carousel picture and the title the server gives it (its text for screen readers). */
export interface CarouselPicture {
  url: string;
  title: string | null;
}

export interface DashboardCounts {
  parcelsCount: number;
  moneyTransfersCount: number;
  moneyTransfersSummary: string;
}

/** What one summary reply changes on the dashboard; null parts leave the screen as it is. */
export interface WelcomeSummary {
  images: CarouselPicture[] | null;
  counts: DashboardCounts | null;
}

/** What the dashboard shows. */
export interface Dashboard {
  pictures: CarouselPicture[];
  counts: DashboardCounts;
}

export const startDashboard: Dashboard = {
  pictures: [],
  counts: { parcelsCount: 0, moneyTransfersCount: 0, moneyTransfersSummary: '0 ل.س' },
};

/** Reads a summary reply; a member of the wrong type fails the whole reply. */
export function readWelcomeSummary(json: unknown): WelcomeSummary {
  const reply = asObject(json);
  const images =
    reply.images === undefined || reply.images === null
      ? null
      : asArray(reply.images, 'images').map((image) => {
          const picture = asObject(image, 'images');
          return { url: readString(picture, 'image_url'), title: readStringOrNull(picture, 'title') || null };
        });
  const start = startDashboard.counts;
  const counts =
    reply.success === true
      ? {
          parcelsCount: readIntOrNull(reply, 'parcels_count') ?? start.parcelsCount,
          moneyTransfersCount: readIntOrNull(reply, 'money_transfers_count') ?? start.moneyTransfersCount,
          moneyTransfersSummary:
            readStringOrNull(reply, 'money_transfers_summary') ?? start.moneyTransfersSummary,
        }
      : null;
  return { images, counts };
}

/** The dashboard after a reply: each part the reply leaves out stays as it was shown. */
export function dashboardAfter(shown: Dashboard | undefined, summary: WelcomeSummary): Dashboard {
  const before = shown ?? startDashboard;
  return { pictures: summary.images ?? before.pictures, counts: summary.counts ?? before.counts };
}

/** Loads the customer's summary; a refused or unreadable reply fails, and the dashboard keeps what it shows. */
export async function requestWelcomeSummary(): Promise<WelcomeSummary> {
  const headers = {
    'Content-Type': 'application/json',
    ...(session.token ? bearerAuthorization(session.token) : {}),
  };
  const response = await get(apiUrl('/api/customerApi/summary'), headers);
  if (response.status !== 200) throw new AppException(`Failed to load the summary (${response.status})`);
  return readWelcomeSummary(decodeJson(response.text()));
}

/** The company's "من نحن؟؟" page, opened in the browser from the drawer. */
export const aboutPageUrl = apiUrl('/about');
