// One way to show a read: a progress circle, then its data, or its failure with a retry.
import { Box, CircularProgress } from '@mui/material';
import { red } from '@mui/material/colors';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, type ReactNode } from 'react';
import { LoadFailure } from './custom_elements';
import { serverReachable } from './services/server_reach';
import { showMessage } from './variables/messages';
import { useValueNotifier } from './variables/value_notifier';

export const refreshFailedText = 'تعذر تحديث البيانات، يُعرض آخر ما تم تحميله.';

/**
 * The first load shows a progress circle, and its failure the screen's own text with a retry (tried
 * again by itself when the network returns). A failed refresh keeps what was shown and says so in
 * the message bar.
 */
export function LoadView<T>(props: {
  query: UseQueryResult<T>;
  /** The failure of the first load, as the screen words it. */
  failure: ReactNode | ((error: unknown) => ReactNode);
  failureColor?: string;
  refreshFailure?: string;
  children: (data: T) => ReactNode;
}) {
  const { query, failure, failureColor, refreshFailure = refreshFailedText, children } = props;
  useRefreshFailureMessage(query, refreshFailure);
  if (query.data !== undefined) {
    return (
      <>
        <LastUpdateNote query={query} />
        {children(query.data)}
      </>
    );
  }
  if (query.isError) {
    return (
      <LoadFailure
        message={typeof failure === 'function' ? failure(query.error) : failure}
        color={failureColor}
        onRetry={() => void query.refetch()}
      />
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
      <CircularProgress aria-label="جار التحميل" />
    </Box>
  );
}

/**
 * Says once per failure that a refresh failed while older data stays shown. A failure from before
 * the screen was opened is not its own: the screen asks again.
 */
export function useRefreshFailureMessage(query: UseQueryResult<unknown>, text: string): void {
  const said = useRef(query.errorUpdatedAt);
  // A later page that fails is not a refresh: its list says so where the page would be.
  const { isRefetchError, errorUpdatedAt } = query;
  useEffect(() => {
    if (!isRefetchError || said.current === errorUpdatedAt) return;
    said.current = errorUpdatedAt;
    showMessage(text, { color: red[600] });
  }, [isRefetchError, errorUpdatedAt, text]);
}

/** What a read shows of its state: a plain or a paged read. */
type ShownRead = Pick<UseQueryResult<unknown>, 'data' | 'isError' | 'error' | 'dataUpdatedAt'>;

const pad = (value: number) => String(value).padStart(2, '0');

/** The time of the data shown, on the device's clock: "2025-03-04 09:05". */
export function updateTimeText(time: number): string {
  const at = new Date(time);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** Whether the data shown is older than the server's because the server could not be reached. */
export function showsKeptData(query: ShownRead, reachable: boolean): boolean {
  return query.data !== undefined && query.isError && !reachable;
}

/**
 * Above data that could not be refreshed for want of the server: when it was last updated. The
 * fresh reply takes it away (the data layer asks again once the server answers).
 */
export function LastUpdateNote({ query }: { query: ShownRead }) {
  const reachable = useValueNotifier(serverReachable);
  if (!showsKeptData(query, reachable)) return null;
  return (
    <Box
      role="status"
      sx={{
        bgcolor: 'grey.200',
        color: 'text.primary',
        fontSize: '0.875rem',
        textAlign: 'center',
        px: 2,
        py: 0.5,
      }}
    >
      آخر تحديث: <bdi>{updateTimeText(query.dataUpdatedAt)}</bdi>
    </Box>
  );
}
