import { Box, Button, Chip, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomPage, useFrameKey } from '../custom_page';
import {
  asObject,
  decodeJson,
  readArray,
  readIntOrNull,
  readObjectOrNull,
  type JsonObject,
} from '../json_reader';
import { lazyScreen } from '../navigation/lazy_screen';
import { navigatorKey, useMounted } from '../navigation/navigator';
import { PullToRefresh } from '../pull_to_refresh';
import { apiUrlWithQuery, bearerAuthorization, get } from '../services/api_client';
import { color1 } from '../variables/colors';
import { AppException, errorText } from '../variables/errors';
import { showMessage } from '../variables/messages';
import { MoneyTransferCard, _formatAmount, transferCurrency } from './money_transfer_card';

const ParcelDetailPage = lazyScreen(() => import('../parcels/parcel_detail').then((m) => m.ParcelDetailPage));

export type CheckupStatus = 'all' | 'included' | 'not_included';

const filters: { value: CheckupStatus; label: string }[] = [
  { value: 'all', label: 'الكل' },
  { value: 'included', label: 'ضمن كشف' },
  { value: 'not_included', label: 'غير مضمن بكشف' },
];

export interface MoneyTransferPage {
  transfers: JsonObject[];
  total: number;
  currentPage: number;
  lastPage: number;
  totals: JsonObject[];
}

const objects = (list: unknown[], key: string) => list.map((entry) => asObject(entry, key));

/** Reads a page reply; a member of another type fails it. */
export function readMoneyTransferPage(text: string): MoneyTransferPage {
  const reply = asObject(decodeJson(text));
  if (reply.success !== true) throw new AppException('تعذر تحميل الحوالات المالية');
  const data = readObjectOrNull(reply, 'data') ?? {};
  return {
    transfers: data.data === undefined || data.data === null ? [] : objects(readArray(data, 'data'), 'data'),
    total: readIntOrNull(data, 'total') ?? 0,
    currentPage: readIntOrNull(data, 'current_page') ?? 1,
    lastPage: readIntOrNull(data, 'last_page') ?? 1,
    totals:
      reply.totals === undefined || reply.totals === null
        ? []
        : objects(readArray(reply, 'totals'), 'totals'),
  };
}

async function requestMoneyTransfers(
  token: string,
  page: number,
  checkupStatus: CheckupStatus,
): Promise<MoneyTransferPage> {
  const url = apiUrlWithQuery('/api/customerApi/money-transfers', [
    ['page', String(page)],
    ['checkup_status', checkupStatus],
  ]);
  const response = await get(url, { 'Content-Type': 'application/json', ...bearerAuthorization(token) });
  if (response.status !== 200) throw new AppException(`تعذر تحميل الحوالات (${response.status})`);
  return readMoneyTransferPage(response.text());
}

interface TransfersState extends MoneyTransferPage {
  checkupStatus: CheckupStatus;
  loading: boolean;
  loadingMore: boolean;
  errorText: string | null;
}

const startState: TransfersState = {
  transfers: [],
  totals: [],
  total: 0,
  currentPage: 1,
  lastPage: 1,
  checkupStatus: 'all',
  loading: true,
  loadingMore: false,
  errorText: null,
};

const loadMoreDistance = 200;

function SummaryBox({ total, totals }: { total: number; totals: JsonObject[] }) {
  const chip = (text: string) => (
    <Chip key={text} label={<bdi>{text}</bdi>} sx={{ bgcolor: '#fff', fontWeight: 700, flexShrink: 0 }} />
  );
  return (
    <Box
      role="status"
      aria-label="ملخص الحوالات"
      // It scrolls sideways when the totals do not fit: the keyboard must reach it too.
      tabIndex={0}
      sx={{
        mx: 1.5,
        mt: 1,
        p: 1,
        borderRadius: '12px',
        bgcolor: '#F3E5F5',
        border: `1px solid ${color1}`,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        overflowX: 'auto',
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
export function CustomerMoneyTransfersPage({ token }: { token: string }) {
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const [state, setState] = useState<TransfersState>(startState);
  // What scroll events and later replies read; React state follows it for drawing.
  const model = useRef<TransfersState>(startState);
  const requestCounter = useRef(0);
  const scrollRef = useRef<HTMLDivElement>(null);

  const update = useCallback((change: Partial<TransfersState>) => {
    model.current = { ...model.current, ...change };
    setState(model.current);
  }, []);

  const _fetchTransfers = useCallback(
    async (page = 1, loadMore = false) => {
      if (loadMore && (model.current.loading || model.current.loadingMore)) return;
      const requestNumber = ++requestCounter.current;
      const isNewest = () => mounted() && requestNumber === requestCounter.current;
      if (loadMore) {
        update({ loadingMore: true });
      } else {
        update({
          loading: true,
          loadingMore: false,
          errorText: null,
          transfers: [],
          totals: [],
          total: 0,
          currentPage: 1,
          lastPage: 1,
        });
      }
      try {
        const reply = await requestMoneyTransfers(token, page, model.current.checkupStatus);
        if (!isNewest()) return;
        update({
          totals: reply.totals,
          total: reply.total,
          currentPage: reply.currentPage,
          lastPage: reply.lastPage,
          transfers: loadMore ? [...model.current.transfers, ...reply.transfers] : reply.transfers,
        });
      } catch (error) {
        if (!isNewest()) return;
        if (!loadMore) update({ errorText: 'تعذر تحميل الحوالات المالية' });
        showMessage(`خطأ في تحميل الحوالات المالية: ${errorText(error)}`);
      } finally {
        if (isNewest()) update({ loading: false, loadingMore: false });
      }
    },
    [token, mounted, update],
  );

  useEffect(() => {
    void _fetchTransfers();
  }, [_fetchTransfers]);

  const _onScroll = () => {
    const element = scrollRef.current;
    const current = model.current;
    if (!element || current.loading || current.loadingMore || current.errorText !== null) return;
    const remaining = element.scrollHeight - element.clientHeight - element.scrollTop;
    if (remaining <= loadMoreDistance && current.currentPage < current.lastPage) {
      void _fetchTransfers(current.currentPage + 1, true);
    }
  };

  const _selectCheckupStatus = (value: CheckupStatus) => {
    if (value === model.current.checkupStatus) return;
    update({ checkupStatus: value });
    void _fetchTransfers();
  };

  const openParcel = (parcelId: number) => {
    void navigatorKey.current?.push(<ParcelDetailPage id={parcelId} token={token} />);
  };

  return (
    <CustomPage frameKey={frameKey} title="الحوالات المالية">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          role="group"
          aria-label="تصفية الحوالات"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, pt: 1.5 }}
        >
          {filters.map((filter) => {
            const selected = filter.value === state.checkupStatus;
            return (
              <Chip
                key={filter.value}
                label={filter.label}
                clickable
                aria-pressed={selected}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => _selectCheckupStatus(filter.value)}
                sx={{
                  position: 'relative',
                  height: '2.25rem',
                  fontSize: '0.875rem',
                  fontWeight: 700,
                  borderColor: color1,
                  ...(selected && { bgcolor: color1, color: '#fff', '&:hover': { bgcolor: color1 } }),
                  // The tap area reaches 48 px although the chip looks smaller.
                  '&::after': { content: '""', position: 'absolute', inset: '-6px 0' },
                }}
              />
            );
          })}
        </Box>
        {!state.loading && state.errorText === null && (
          <SummaryBox total={state.total} totals={state.totals} />
        )}
        <Box sx={{ flex: 1, minHeight: 0, mt: 1 }}>
          {state.loading ? (
            <Centered>
              <CircularProgress aria-label="جار التحميل" />
            </Centered>
          ) : state.errorText !== null ? (
            <Centered>
              <Typography role="alert">{state.errorText}</Typography>
              <Button onClick={() => void _fetchTransfers()} sx={{ minHeight: 48, fontWeight: 700 }}>
                إعادة المحاولة
              </Button>
            </Centered>
          ) : state.transfers.length === 0 ? (
            <Centered>
              <Typography sx={{ fontWeight: 700, fontSize: '1rem' }}>لا توجد حوالات مالية</Typography>
            </Centered>
          ) : (
            <PullToRefresh
              scrollRef={scrollRef}
              onScroll={_onScroll}
              onRefresh={() => _fetchTransfers()}
              data-testid="money-transfer-list"
            >
              <Box role="list" sx={{ pb: 2 }}>
                {state.transfers.map((transfer, index) => (
                  <Box role="listitem" key={index}>
                    <MoneyTransferCard transfer={transfer} onOpenParcel={openParcel} />
                  </Box>
                ))}
                {state.loadingMore && (
                  <Box role="listitem" sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
                    <CircularProgress size={28} aria-label="جار تحميل المزيد" />
                  </Box>
                )}
              </Box>
            </PullToRefresh>
          )}
        </Box>
      </Box>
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
