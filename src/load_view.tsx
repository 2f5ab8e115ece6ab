// One way to show a read: a progress circle, then its data, or its failure with a retry.
import { Box, CircularProgress } from '@mui/material';
import { red } from '@mui/material/colors';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, type ReactNode } from 'react';
import { LoadFailure } from './custom_elements';
import { showMessage } from './variables/messages';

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
  if (query.data !== undefined) return <>{children(query.data)}</>;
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

/** Says once per failure that a refresh failed while older data stays shown. */
export function useRefreshFailureMessage(query: UseQueryResult<unknown>, text: string): void {
  const said = useRef(0);
  // A later page that fails is not a refresh: its list says so where the page would be.
  const { isRefetchError, errorUpdatedAt } = query;
  useEffect(() => {
    if (!isRefetchError || said.current === errorUpdatedAt) return;
    said.current = errorUpdatedAt;
    showMessage(text, { color: red[600] });
  }, [isRefetchError, errorUpdatedAt, text]);
}
