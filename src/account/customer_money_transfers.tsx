// The money transfers screen: the customer's transfers page by page, filtered by statement.
import { Box, Chip, CircularProgress, Typography } from '@mui/material';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoadFailure } from '../custom_elements';
import { CustomPage } from '../custom_page';
import type { JsonObject } from '../json_reader';
import { useFrameKey } from '../navigation/frame_key';
import { openScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { PullToRefresh } from '../pull_to_refresh';
import { customerKey, queryClient } from '../services/query_client';
import { color1 } from '../variables/colors';
import { errorText } from '../variables/errors';
import { showMessage } from '../variables/messages';
import { MoneyTransferCard, _formatAmount, transferCurrency } from './money_transfer_card';
import { requestMoneyTransfers, type CheckupStatus, type MoneyTransferPage } from './requests';
import { LastUpdateNote } from '../load_view';

const filters: { value: CheckupStatus; label: string }[] = [
  { value: 'all', label: 'الكل' },
  { value: 'included', label: 'ضمن كشف' },
  { value: 'not_included', label: 'غير مضمن بكشف' },
];

/** The pages of one filter: each page asked for once at a time, the next while one is left. */
function transfersQuery(checkupStatus: CheckupStatus) {
  return {
    queryKey: customerKey('transfers', checkupStatus),
    queryFn: ({ pageParam }: { pageParam: number }) => requestMoneyTransfers(pageParam, checkupStatus),
    initialPageParam: 1,
    getNextPageParam: (last: MoneyTransferPage) =>
      last.currentPage < last.lastPage ? last.currentPage + 1 : undefined,
  };
}

const loadMoreDistance = 200;

function SummaryBox({ total, totals }: { total: number; totals: JsonObject[] }) {
  const chip = (text: string) => (
    <Chip
      key={text}
      label={<bdi>{text}</bdi>}
      // A total wider than the strip goes onto a second line inside its chip, never cut.
      sx={{
        bgcolor: '#fff',
        fontWeight: 700,
        maxWidth: '100%',
        height: 'auto',
        minHeight: 32,
        '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'break-word', py: 0.5 },
      }}
    />
  );
  return (
    <Box
      role="status"
      aria-label="ملخص الحوالات"
      sx={{
        mx: 1.5,
        mt: 1,
        p: 1,
        borderRadius: '12px',
        bgcolor: '#F3E5F5',
        border: `1px solid ${color1}`,
        // The totals wrap onto more lines rather than running off the edge.
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1,
        alignItems: 'center',
      }}
    >
      {chip(`عدد الحوالات: ${total}`)}
      {totals.length === 0 ? (
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>الإجمالي: 0</Typography>
      ) : (
        totals.map((entry) => chip(`إجمالي ${transferCurrency(entry)}: ${_formatAmount(entry.amount)}`))
      )}
    </Box>
  );
}

/** The customer's money transfers page by page, filtered by whether a statement includes them. */
export function CustomerMoneyTransfersPage() {
  const frameKey = useFrameKey();
  const [checkupStatus, setCheckupStatus] = useState<CheckupStatus>('all');
  // Each filter has its own pages, so a reply for a filter left meanwhile is never shown.
  const query = useInfiniteQuery(transfersQuery(checkupStatus));
  const scrollRef = useRef<HTMLDivElement>(null);
  const { data, isError, error, errorUpdatedAt } = query;
  const transfers = data?.pages.flatMap((page) => page.transfers) ?? [];
  // The count and the totals are those of the newest page.
  const newest = data?.pages.at(-1);

  // Every failure, of the first page, a refresh or a later page, is said in the message bar; what was shown stays.
  const said = useRef(0);
  useEffect(() => {
    if (!isError || said.current === errorUpdatedAt) return;
    said.current = errorUpdatedAt;
    showMessage(`خطأ في تحميل الحوالات المالية: ${errorText(error)}`);
  }, [isError, error, errorUpdatedAt]);

  // A scroll to the end while a load is under way asks for more once it is done (a failed page
  // waits for the next scroll).
  const scrolledWhileBusy = useRef(false);
  const _onScroll = () => {
    const element = scrollRef.current;
    if (!element || !query.hasNextPage) return;
    const remaining = element.scrollHeight - element.clientHeight - element.scrollTop;
    if (remaining > loadMoreDistance) return;
    if (query.isFetching) scrolledWhileBusy.current = true;
    else void query.fetchNextPage();
  };
  const fetchDone = !query.isFetching && !isError;
  const onScrollRef = useRef(_onScroll);
  onScrollRef.current = _onScroll;
  useEffect(() => {
    if (!fetchDone || !scrolledWhileBusy.current) return;
    scrolledWhileBusy.current = false;
    onScrollRef.current();
  }, [fetchDone]);

  /** A pull asks for the first page again; the list shown stays until it comes. */
  const _refresh = () =>
    queryClient.fetchInfiniteQuery({ ...transfersQuery(checkupStatus), pages: 1 }).then(
      () => undefined,
      () => undefined,
    );

  const openParcel = (parcelId: number) => {
    void openScreen(route('ParcelDetailPage', { id: parcelId }));
  };

  // The filters and the totals scroll away with the list, so that at a large text size, or on a
  // short screen, the list still has the screen.
  const header = (
    <>
      <LastUpdateNote query={query} />
      <Box
        role="group"
        aria-label="تصفية الحوالات"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, pt: 1.5 }}
      >
        {filters.map((filter) => {
          const selected = filter.value === checkupStatus;
          return (
            <Chip
              key={filter.value}
              label={filter.label}
              clickable
              aria-pressed={selected}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => setCheckupStatus(filter.value)}
              sx={{
                // As tall as a thumb's target.
                height: '2.75rem',
                borderRadius: '1.375rem',
                fontSize: '0.875rem',
                fontWeight: 700,
                borderColor: color1,
                ...(selected && { bgcolor: color1, color: '#fff', '&:hover': { bgcolor: color1 } }),
              }}
            />
          );
        })}
      </Box>
      {newest && <SummaryBox total={newest.total} totals={newest.totals} />}
    </>
  );

  // What stands in the list's place while there is none to show.
  let inPlaceOfList: ReactNode;
  if (data === undefined && isError) {
    inPlaceOfList = (
      <LoadFailure
        message="تعذر تحميل الحوالات المالية"
        color="text.primary"
        onRetry={() => void query.refetch()}
      />
    );
  } else if (data === undefined) {
    inPlaceOfList = (
      <Centered>
        <CircularProgress aria-label="جار التحميل" />
      </Centered>
    );
  } else if (transfers.length === 0) {
    inPlaceOfList = (
      <Centered>
        <Typography sx={{ fontWeight: 700, fontSize: '1rem' }}>لا توجد حوالات مالية</Typography>
      </Centered>
    );
  }

  return (
    <CustomPage frameKey={frameKey} title="الحوالات المالية">
      {inPlaceOfList === undefined ? (
        <PullToRefresh
          scrollRef={scrollRef}
          onScroll={_onScroll}
          onRefresh={_refresh}
          data-testid="money-transfer-list"
        >
          {header}
          <Box role="list" sx={{ pt: 1, pb: 2 }}>
            {transfers.map((transfer, index) => (
              <Box role="listitem" key={index}>
                <MoneyTransferCard transfer={transfer} onOpenParcel={openParcel} />
              </Box>
            ))}
            {query.isFetchingNextPage && (
              <Box role="listitem" sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
                <CircularProgress size={28} aria-label="جار تحميل المزيد" />
              </Box>
            )}
          </Box>
        </PullToRefresh>
      ) : (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {header}
          <Box sx={{ flex: 1, minHeight: 0, mt: 1 }}>{inPlaceOfList}</Box>
        </Box>
      )}
    </CustomPage>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1, p: 2 }}>
      {children}
    </Box>
  );
}
