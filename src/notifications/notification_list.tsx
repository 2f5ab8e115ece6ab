// "التنبيهات": the customer's notifications, page after page as the list is scrolled to its end,
// the newest at the top as soon as its push arrives.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LoadFailure } from '../custom_elements';
import { CustomPage } from '../custom_page';
import type { JsonObject } from '../json_reader';
import { useFrameKey } from '../navigation/frame_key';
import { useMounted, useShown } from '../navigation/route_context';
import { useWhenBackOnline } from '../offline_notice';
import { platform } from '../platform';
import { PullToRefresh } from '../pull_to_refresh';
import { customerKey } from '../services/query_client';
import { openTrackedParcel } from '../stages/open_tracked_parcel';
import { showMessage, showWaitDialg } from '../variables/messages';
import { notificationCountNotifier, syncNotificationCount } from '../variables/notifications';
import { useValueNotifier } from '../variables/value_notifier';
import { CustomNotificationTile } from './custom_notification_tile';
import { NotificationPermissionOffer } from './notification_permission_offer';
import {
  fetchNotificationPage,
  intOrNull,
  markNotificationRead,
  NotificationPageRefused,
  type NotificationPage,
} from './requests';
import { LastUpdateNote } from '../load_view';

const failureText = 'تعذر تحميل التنبيهات';
// The message bar's height above the screen's bottom edge, which a later page's retry keeps clear of.
const messageBarRoom = 88;

/** What the pages received so far show, read in the order they came. */
interface ShownPages {
  /** Null until a page with its number and its notifications has come. */
  notifications: JsonObject[] | null;
  /** The last page number the server gave; the next page asked for follows it. */
  lastReceived: number;
  more: boolean;
  /** The last page came without its notifications. */
  lastFailed: boolean;
}

/** A page that comes twice is appended once; a reply without a number changes neither the place nor the end. */
function shownPages(pages: readonly NotificationPage[]): ShownPages {
  const shown: ShownPages = { notifications: null, lastReceived: 0, more: true, lastFailed: false };
  let lastAppended = 0;
  for (const { notifications: records, currentPage, totalPages } of pages) {
    if (records && currentPage !== null && currentPage !== lastAppended) {
      lastAppended = currentPage;
      shown.notifications = [...(shown.notifications ?? []), ...records];
    }
    if (currentPage !== null) shown.lastReceived = currentPage;
    if (currentPage !== null && totalPages !== null) shown.more = totalPages > currentPage;
    shown.lastFailed = records === null;
  }
  return shown;
}

/** The retry of a failed later page: kept in view above the message bar, and run when the network returns. */
function LaterPageRetry({ onRetry }: { onRetry: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useWhenBackOnline(onRetry);
  useEffect(() => button.current?.scrollIntoView({ block: 'end' }), []);
  return (
    <Button
      ref={button}
      variant="outlined"
      onClick={onRetry}
      sx={{ minHeight: 48, scrollMarginBottom: `${messageBarRoom}px` }}
    >
      إعادة المحاولة
    </Button>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 2 }}>
      {children}
    </Box>
  );
}

/** The customer's notifications; a failed later page keeps the list and offers to try again at its end. */
export function NotificationList() {
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const isShown = useShown();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Tapped notifications show as read at once, whatever the server answers.
  const [tapped, setTapped] = useState<ReadonlySet<JsonObject>>(new Set());

  const list = useInfiniteQuery({
    queryKey: customerKey('notifications', 'list'),
    initialPageParam: 1,
    queryFn: async ({ pageParam }) => {
      try {
        return await fetchNotificationPage(pageParam);
      } catch (error) {
        if (error instanceof NotificationPageRefused && mounted()) {
          showMessage(
            `حدث خطأ أثناء تنفيذ العملية: response code:${error.status} ,response message:${error.reasonPhrase}`,
          );
        }
        throw error;
      }
    },
    getNextPageParam: (_lastPage, pages) => shownPages(pages).lastReceived + 1,
  });
  const shown = useMemo(() => shownPages(list.data?.pages ?? []), [list.data]);
  const count = useValueNotifier(notificationCountNotifier);

  // A push is a new notification: the pages are read again, so it comes at the top.
  const { refetch } = list;
  useEffect(() => platform().pushMessaging.onMessage(() => void refetch()), [refetch]);
  const refreshAll = async () => {
    await Promise.all([refetch(), syncNotificationCount()]);
  };

  const retry = () => void (list.isRefetchError ? list.refetch() : list.fetchNextPage());
  const failed = !list.isFetchingNextPage && (shown.lastFailed || list.isError);

  const testEndOfScroll = () => {
    const element = scrollRef.current;
    if (!element || list.data === undefined || !shown.more) return;
    // Asked at each reach of the end while more pages remain, even with one on its way.
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) void list.fetchNextPage();
  };

  async function onTap(notification: JsonObject) {
    setTapped((current) => new Set(current).add(notification));
    const stageId = intOrNull(notification.tableid);
    if (notification.notificationtype === 'stage_change' && stageId !== null) {
      const wait = showWaitDialg();
      let message: string | null;
      try {
        const outcome = await openTrackedParcel({ stageId }, isShown);
        message = outcome.found ? null : outcome.message;
      } finally {
        wait.close();
      }
      if (message !== null) showMessage(message);
    }
    void markNotificationRead(notification);
  }

  let content: ReactNode;
  if (list.data === undefined && list.isError) {
    content = <LoadFailure message={failureText} onRetry={() => void list.refetch()} />;
  } else if (shown.notifications === null) {
    content = failed ? (
      <LoadFailure message={failureText} onRetry={retry} />
    ) : (
      <Centered>
        <CircularProgress aria-label="جار التحميل" />
      </Centered>
    );
  } else if (shown.notifications.length === 0) {
    content = (
      <Centered>
        <Typography sx={{ fontSize: '1.25rem' }}>لاتوجد نتائج</Typography>
      </Centered>
    );
  } else {
    content = (
      <Box sx={{ py: 0.5 }}>
        <Box role="list">
          {shown.notifications.map((notification, index) => (
            <Box role="listitem" key={`${String(notification.id)}-${index}`}>
              <CustomNotificationTile
                notification={tapped.has(notification) ? { ...notification, active: 0 } : notification}
                onTap={() => void onTap(notification)}
              />
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            bgcolor: '#fff',
            display: 'grid',
            placeItems: 'center',
            minHeight: 56,
            py: 1.5,
            mt: 0.5,
            mb: failed ? `${messageBarRoom}px` : 0,
          }}
        >
          {failed ? (
            <LaterPageRetry onRetry={retry} />
          ) : shown.more ? (
            <CircularProgress size={28} aria-label="جار تحميل المزيد" />
          ) : (
            <Typography>لاتوجد نتائج إضافية</Typography>
          )}
        </Box>
      </Box>
    );
  }

  return (
    <CustomPage frameKey={frameKey} title={`التنبيهات(${count})`}>
      <LastUpdateNote query={list} />
      <PullToRefresh
        scrollRef={scrollRef}
        onScroll={testEndOfScroll}
        onRefresh={refreshAll}
        data-testid="notification-list"
      >
        <NotificationPermissionOffer tellsBlock />
        {content}
      </PullToRefresh>
    </CustomPage>
  );
}
