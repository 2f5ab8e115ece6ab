import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomPage, useFrameKey } from '../custom_page';
import { decodeJson, isObject, type JsonObject } from '../json_reader';
import { lazyScreen } from '../navigation/lazy_screen';
import { navigatorKey, useMounted } from '../navigation/navigator';
import { apiUrl, bearerAuthorization, get, put } from '../services/api_client';
import { showMessage, showWaitDialg } from '../variables/messages';
import { notificationCount } from '../variables/notifications';
import * as session from '../variables/session';
import { CustomNotificationTile } from './custom_notification_tile';
import { readParcelByStage, requestParcelByStage, type ParcelWithStages } from './parcel_by_stage';

const ParcelStagesPage1 = lazyScreen(() =>
  import('../stages/parcel_stages1').then((m) => m.ParcelStagesPage1),
);

export const itemsPerPage = 15;

/** What one page reply gives; each part null when missing or of the wrong type. */
export interface NotificationPage {
  notifications: JsonObject[] | null;
  currentPage: number | null;
  totalPages: number | null;
}

function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function readNotificationPage(json: unknown): NotificationPage {
  const data = isObject(json) && isObject(json.data) ? json.data : {};
  const pagination = isObject(data.pagination) ? data.pagination : {};
  return {
    notifications: Array.isArray(data.notifications) ? data.notifications.filter(isObject) : null,
    currentPage: intOrNull(pagination.current_page),
    totalPages: intOrNull(pagination.total_pages),
  };
}

/** A decoded reply written out for a message: objects as {key: value, ...}, lists as [a, b]. */
export function writtenOut(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(writtenOut).join(', ')}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${writtenOut(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function requestNotificationPage(page: number) {
  return get(
    apiUrl(`/api/customerApi/notifications/getOwnNotifications?Page=${page}&ItemsPerPage=${itemsPerPage}`),
    bearerAuthorization(session.token),
  );
}

/** Tells the server the notification has been read; the reply is not read and a failure is silent. */
async function onEditNotification(notification: JsonObject): Promise<void> {
  // Only a numeric identifier goes into the address.
  if (intOrNull(notification.id) === null) return;
  try {
    await put(apiUrl(`/api/customerApi/notifications/${String(notification.id)}/deactivate`), {
      'Content-Type': 'application/json; charset=UTF-8',
      ...bearerAuthorization(session.token),
    });
  } catch {
    // Marked read here; the server learns it at the next tap.
  }
}

/** The parcel and stages of a stage behind the wait dialog; null when the look-up gave none. */
async function getStageWithParcelById(stageId: number): Promise<ParcelWithStages | null> {
  const wait = showWaitDialg();
  let status: number;
  let body: unknown;
  try {
    const response = await requestParcelByStage(stageId);
    status = response.status;
    body = decodeJson(response.text());
  } catch {
    return null;
  } finally {
    wait.close();
  }
  if (status !== 200) {
    showMessage(`حدث خطأ أثناء تنفيذ العملية: ${writtenOut(body)}`);
    return null;
  }
  try {
    return readParcelByStage(body);
  } catch {
    return null;
  }
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 2 }}>
      {children}
    </Box>
  );
}

/** The customer's notifications, page after page as the list is scrolled to its end. */
export function NotificationList() {
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const [notifications, setNotifications] = useState<JsonObject[] | null>(null);
  const [morePages, setMorePages] = useState(true);
  const [failed, setFailed] = useState(false);
  const paging = useRef({ lastReceived: 0, lastAppended: 0, more: true });
  const scrollRef = useRef<HTMLDivElement>(null);

  const getNotificationBlockForPageNumber = useCallback(async () => {
    const model = paging.current;
    let page: NotificationPage;
    try {
      const response = await requestNotificationPage(model.lastReceived + 1);
      if (!mounted()) return;
      if (response.status !== 200) {
        showMessage(
          `حدث خطأ أثناء تنفيذ العملية: response code:${response.status} ,response message:${response.reasonPhrase}`,
        );
        setFailed(true);
        return;
      }
      page = readNotificationPage(decodeJson(response.text()));
    } catch {
      if (mounted()) setFailed(true);
      return;
    }
    const { notifications: records, currentPage, totalPages } = page;
    // A page asked for twice is appended once.
    if (records && currentPage !== null && currentPage !== model.lastAppended) {
      model.lastAppended = currentPage;
      setNotifications((current) => [...(current ?? []), ...records]);
    }
    if (currentPage !== null) model.lastReceived = currentPage;
    if (currentPage !== null && totalPages !== null) model.more = totalPages > currentPage;
    setMorePages(model.more);
    setFailed(records === null);
  }, [mounted]);

  useEffect(() => {
    void getNotificationBlockForPageNumber();
  }, [getNotificationBlockForPageNumber]);

  const testEndOfScroll = () => {
    const element = scrollRef.current;
    if (!element || !paging.current.more) return;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
      void getNotificationBlockForPageNumber();
    }
  };

  const retry = () => {
    setFailed(false);
    void getNotificationBlockForPageNumber();
  };

  async function onTap(notification: JsonObject) {
    setNotifications((current) =>
      current ? current.map((entry) => (entry === notification ? { ...entry, active: 0 } : entry)) : current,
    );
    const stageId = intOrNull(notification.tableid);
    if (notification.notificationtype === 'stage_change' && stageId !== null) {
      const found = await getStageWithParcelById(stageId);
      if (found && mounted()) void navigatorKey.current?.push(<ParcelStagesPage1 {...found} />);
    }
    void onEditNotification(notification);
  }

  let content: ReactNode;
  if (notifications === null) {
    content = failed ? (
      <Centered>
        <Typography role="alert">تعذر تحميل التنبيهات</Typography>
        <RetryButton onClick={retry} />
      </Centered>
    ) : (
      <Centered>
        <CircularProgress aria-label="جار التحميل" />
      </Centered>
    );
  } else if (notifications.length === 0) {
    content = (
      <Centered>
        <Typography sx={{ fontSize: '1.25rem' }}>لاتوجد نتائج</Typography>
      </Centered>
    );
  } else {
    content = (
      <Box sx={{ py: 0.5 }}>
        <Box role="list">
          {notifications.map((notification, index) => (
            <Box role="listitem" key={`${String(notification.id)}-${index}`}>
              <CustomNotificationTile notification={notification} onTap={() => void onTap(notification)} />
            </Box>
          ))}
        </Box>
        <Box sx={{ bgcolor: '#fff', display: 'grid', placeItems: 'center', minHeight: 56, py: 1.5, mt: 0.5 }}>
          {failed ? (
            <RetryButton onClick={retry} />
          ) : morePages ? (
            <CircularProgress size={28} aria-label="جار تحميل المزيد" />
          ) : (
            <Typography>لاتوجد نتائج إضافية</Typography>
          )}
        </Box>
      </Box>
    );
  }

  return (
    <CustomPage frameKey={frameKey} title={`التنبيهات(${notificationCount})`}>
      <Box
        ref={scrollRef}
        onScroll={testEndOfScroll}
        data-testid="notification-list"
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        {content}
      </Box>
    </CustomPage>
  );
}

function RetryButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="outlined" onClick={onClick} sx={{ minHeight: 48 }}>
      إعادة المحاولة
    </Button>
  );
}
