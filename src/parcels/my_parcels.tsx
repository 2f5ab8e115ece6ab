// "طرودي": the customer's parcels, searched and filtered, thirty at a time as the list is scrolled.
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { LoadFailure } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { LastUpdateNote, refreshFailedText, useRefreshFailureMessage } from '../load_view';
import { useFrameKey } from '../navigation/frame_key';
import { useOpenList } from '../navigation/open_list';
import { openScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { PullToRefresh } from '../pull_to_refresh';
import { customerKey } from '../services/query_client';
import { color2 } from '../variables/colors';
import { returnedStatuses, type ParcelSection, type ParcelSummary } from './parcel_record';
import { CustomParcelTile } from './parcel_tile';
import { requestParcelPage } from './requests';
import { asciiDigits } from '../variables/digits';

export interface StatusOption {
  value: string;
  caption: string;
}

const allStatusOptions: StatusOption[] = [
  { value: '', caption: 'كل الحالات' },
  { value: 'Pending', caption: 'قيد الانتظار' },
  { value: 'Created', caption: 'تم الانشاء' },
  { value: 'In Transit', caption: 'قيد النقل' },
  { value: 'ReadyToDeliver', caption: 'جاهز للتسليم' },
  { value: 'Delivered', caption: 'تم التسليم' },
  { value: 'Returned', caption: 'تم الإرجاع' },
  { value: 'ReturnedReceived', caption: 'مرتجع تم استلامه' },
  { value: 'ReturnedNotArrived', caption: 'مرتجع لم يصل إلى مركز التسليم' },
  { value: 'ReturnedReadyToReceive', caption: 'مرتجع جاهز للاستلام' },
  { value: 'CreatedByCustomer', caption: 'تم الانشاء من العميل' },
  { value: 'CreatedByApi', caption: 'تم الإنشاء من خلال API' },
  { value: 'RecieveCenterChanged', caption: 'تم تغيير مركز الاستلام' },
  { value: 'PrepareToReturn', caption: 'تجهيز للاسترجاع' },
  { value: 'CanceledByCustomer', caption: 'ملغي من العميل' },
  { value: 'Canceled', caption: 'تم الإلغاء' },
  { value: 'Arrived', caption: 'وصلت المركز' },
];

export function visibleStatusOptions(section: ParcelSection | null): StatusOption[] {
  if (section === null) return allStatusOptions;
  return [
    ...allStatusOptions.filter((option) => !returnedStatuses.includes(option.value)),
    { value: 'Unknown', caption: 'حالة غير محددة' },
  ];
}

function listTitle(section: ParcelSection | null, total: number): string {
  const base =
    section === 'returned' ? 'الطرود المرتجعة' : section === 'center_changed' ? 'طرود تغيير المركز' : 'طرودي';
  return `${base} (${total})`;
}

const loadMoreDistance = 150;
const rowEstimate = 290;

export function ParcelListPage(props: { status: string; section?: ParcelSection | null }) {
  const section = props.section ?? null;
  const frameKey = useFrameKey();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState(props.status);
  const [searchField, setSearchField] = useState('');
  // The back action closes the open status list before the screen.
  const [statusListOpen, setStatusListOpen] = useOpenList();
  const scrollRef = useRef<HTMLDivElement>(null);

  const list = useInfiniteQuery({
    queryKey: customerKey('parcels', { section, status, search }),
    queryFn: ({ pageParam }) => requestParcelPage({ page: pageParam, search, status, section }),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.currentPage < last.lastPage ? last.currentPage + 1 : undefined),
  });
  const parcels = useMemo(() => list.data?.pages.flatMap((page) => page.parcels) ?? [], [list.data]);

  // The title keeps the last total while a new filter's first page is on its way.
  const [total, setTotal] = useState(0);
  const latestTotal = list.data?.pages.at(-1)?.total;
  if (latestTotal !== undefined && latestTotal !== total) setTotal(latestTotal);

  // A failed refresh keeps the rows and says so; a later page's failure is its own row instead.
  useRefreshFailureMessage(list, refreshFailedText);

  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [section, status, search]);

  const { fetchNextPage } = list;
  const loadMore = useCallback(() => void fetchNextPage({ cancelRefetch: false }), [fetchNextPage]);

  const _onScroll = () => {
    const element = scrollRef.current;
    // A failed page is asked for again only on "إعادة المحاولة".
    const busy = list.isFetching || list.isFetchNextPageError;
    // Reading the element's size costs a layout: only once there is a page to ask for.
    if (!element || busy || !list.hasNextPage) return;
    const maxScroll = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= maxScroll - loadMoreDistance) loadMore();
  };

  // Rows that do not fill the view cannot be scrolled: ask for the next page as a scroll would.
  useEffect(() => {
    if (parcels.length > 0) _onScroll();
  });

  const applyFilter = (nextSearch: string, nextStatus: string) => {
    // The same filter asked for again is read again; another one is a list of its own.
    if (nextSearch === search && nextStatus === status) void list.refetch();
    setSearch(nextSearch);
    setStatus(nextStatus);
  };

  const options = visibleStatusOptions(section);
  const selectedOption = options.findIndex((option) => option.value === status);

  return (
    <CustomPage frameKey={frameKey} title={listTitle(section, total)}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <LastUpdateNote query={list} />
        <Box sx={{ px: 1.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            component="form"
            role="search"
            onSubmit={(event) => {
              event.preventDefault();
              applyFilter(asciiDigits(searchField).trim(), status);
            }}
            sx={{ display: 'flex', gap: 1 }}
          >
            <TextField
              fullWidth
              size="small"
              placeholder="ابحث بالاسم أو رقم الشحنة"
              value={searchField}
              onChange={(event) => setSearchField(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'ابحث بالاسم أو رقم الشحنة', enterKeyHint: 'search' } }}
            />
            <Button type="submit" variant="contained" aria-label="بحث" sx={{ minWidth: 56, bgcolor: color2 }}>
              <SearchIcon />
            </Button>
          </Box>
          <TextField
            select
            size="small"
            label="حالة الطرد"
            value={selectedOption < 0 ? '' : String(selectedOption)}
            onChange={(event) => applyFilter(search, options[Number(event.target.value)].value)}
            slotProps={{
              select: {
                open: statusListOpen,
                onOpen: () => setStatusListOpen(true),
                onClose: () => setStatusListOpen(false),
              },
            }}
          >
            {options.map((option, index) => (
              // A caption wider than the menu goes onto more lines rather than off its edge.
              <MenuItem key={option.value} value={String(index)} sx={{ whiteSpace: 'normal' }}>
                {option.caption}
              </MenuItem>
            ))}
          </TextField>
          {(search !== '' || status !== '') && (
            <Button
              variant="text"
              onClick={() => {
                setSearchField('');
                applyFilter('', '');
              }}
              sx={{ alignSelf: 'flex-start', fontWeight: 700 }}
            >
              إعادة ضبط البحث
            </Button>
          )}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, mt: 1 }}>
          <PullToRefresh
            scrollRef={scrollRef}
            onScroll={_onScroll}
            onRefresh={() => list.refetch().then(() => undefined)}
            data-testid="parcel-list"
          >
            {list.data === undefined ? (
              list.isError ? (
                <LoadFailure message="تعذر تحميل الطرود" onRetry={() => void list.refetch()} />
              ) : (
                <Centered>
                  <CircularProgress />
                </Centered>
              )
            ) : parcels.length === 0 ? (
              <Centered>
                <Typography sx={{ color: 'text.secondary', fontSize: '1rem' }}>لا يوجد طرود</Typography>
              </Centered>
            ) : (
              <ParcelRows
                parcels={parcels}
                loadingMore={list.isFetchingNextPage}
                onRetryMore={list.isFetchNextPageError && !list.isFetchingNextPage ? loadMore : null}
                scrollElement={scrollRef}
                onTap={(parcel) => {
                  if (typeof parcel.id !== 'number') return;
                  void openScreen(route('ParcelDetailPage', { id: parcel.id }));
                }}
              />
            )}
          </PullToRefresh>
        </Box>
      </Box>
    </CustomPage>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>{children}</Box>;
}

/** Only the rows on screen are in the document, so thousands of loaded parcels scroll smoothly. */
function ParcelRows(props: {
  parcels: ParcelSummary[];
  loadingMore: boolean;
  /** Set when a further page failed: its row offers to try again. */
  onRetryMore: (() => void) | null;
  scrollElement: RefObject<HTMLDivElement | null>;
  onTap: (parcel: ParcelSummary) => void;
}) {
  const { parcels, loadingMore, onRetryMore, scrollElement, onTap } = props;
  // The tiles keep one tap handler for their whole life, so that scrolling draws no tile again.
  const latestOnTap = useRef(onTap);
  useLayoutEffect(() => {
    latestOnTap.current = onTap;
  });
  const tap = useCallback((parcel: ParcelSummary) => latestOnTap.current(parcel), []);
  const virtualizer = useVirtualizer({
    count: parcels.length + (loadingMore || onRetryMore ? 1 : 0),
    getScrollElement: () => scrollElement.current,
    estimateSize: () => rowEstimate,
    overscan: 4,
    initialRect: { width: 390, height: 700 },
    // Rows follow the scroll in React's own time, not inside the scroll event.
    useFlushSync: false,
    // Rows' positions and the list's height are written straight into their style: a row that is
    // measured moves the rows under it without drawing the list again. They are moved by a
    // transform, each on a layer of its own: moved by their top, every new row repainted the rows
    // around it (paint over a scroll of 3,000 rows: 224 against 676 ms at 4× CPU).
    directDomUpdates: true,
    // A new row's size comes from the ResizeObserver, after the frame's own layout; reading it
    // on mount would force a layout in the middle of React's commit.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? rowEstimate;
    },
  });
  return (
    <div role="list" ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          // Contained: a row's layout never reaches the rows around it.
          style={{ position: 'absolute', left: 0, width: '100%', contain: 'layout style' }}
        >
          {row.index < parcels.length ? (
            <CustomParcelTile parcel={parcels[row.index]} number={row.index + 1} onTap={tap} />
          ) : onRetryMore ? (
            <LoadFailure message="تعذر تحميل المزيد من الطرود" onRetry={onRetryMore} />
          ) : (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
              <CircularProgress size={28} aria-label="جار تحميل المزيد" />
            </Box>
          )}
        </div>
      ))}
    </div>
  );
}
