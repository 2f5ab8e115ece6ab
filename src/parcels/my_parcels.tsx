import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { LoadFailure } from '../custom_elements';
import { useFrameKey, CustomPage } from '../custom_page';
import { asObject, decodeJson, readArray, readInt } from '../json_reader';
import { navigatorKey, useMounted } from '../navigation/navigator';
import { lazyScreen } from '../navigation/lazy_screen';
import { PullToRefresh } from '../pull_to_refresh';
import { type ParcelSection, type ParcelSummary } from './parcel_record';
import { takeParcelStatusChanged } from './parcel_changes';
import { CustomParcelTile } from './parcel_tile';
import { apiUrlWithQuery, bearerAuthorization, get } from '../services/api_client';
import { color2 } from '../variables/colors';

const ParcelDetailPage = lazyScreen(() => import('./parcel_detail').then((m) => m.ParcelDetailPage));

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

const returnedStatuses = ['ReturnedReceived', 'ReturnedNotArrived', 'ReturnedReadyToReceive'];
const linkedParcelStatuses = [...returnedStatuses, 'RecieveCenterChanged'];

export function visibleStatusOptions(section: ParcelSection | null): StatusOption[] {
  if (section === null) return allStatusOptions;
  return [
    ...allStatusOptions.filter((option) => !returnedStatuses.includes(option.value)),
    { value: 'Unknown', caption: 'حالة غير محددة' },
  ];
}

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

/** One page of the list; null when the server refuses it. */
export async function requestParcelPage(token: string, filter: ParcelListFilter): Promise<ParcelPage | null> {
  const response = await get(apiUrlWithQuery('/api/customerApi/v2/parcels', parcelListQuery(filter)), {
    ...bearerAuthorization(token),
    Accept: 'application/json',
  });
  if (response.status !== 200) return null;
  const body = asObject(decodeJson(response.text()));
  return {
    parcels: readArray(body, 'data').map((entry) => asObject(entry)),
    currentPage: readInt(body, 'current_page'),
    lastPage: readInt(body, 'last_page'),
    total: readInt(body, 'total'),
  };
}

function listTitle(section: ParcelSection | null, total: number): string {
  const base =
    section === 'returned' ? 'الطرود المرتجعة' : section === 'center_changed' ? 'طرود تغيير المركز' : 'طرودي';
  return `${base} (${total})`;
}

/** Opens the parcel's detail screen; resolves when the customer is back on the list. */
async function openParcelDetail(id: number, token: string): Promise<void> {
  await navigatorKey.current?.push(<ParcelDetailPage id={id} token={token} />);
}

const loadMoreDistance = 150;

export function ParcelListPage(props: { token: string; status: string; section?: ParcelSection | null }) {
  const { token } = props;
  const section = props.section ?? null;
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const [parcels, setParcels] = useState<ParcelSummary[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState(props.status);
  const [searchField, setSearchField] = useState('');
  const [scrollToTop, setScrollToTop] = useState(0);
  /** Which page last failed: the first (nothing to show) or a further one (the rows stay). */
  const [failed, setFailed] = useState<'first' | 'more' | null>(null);

  // What the next fetch reads, kept outside rendering so that scroll events see current values.
  const paging = useRef({
    page: 1,
    lastPage: 1,
    loading: true,
    loadingMore: false,
    failed: false,
    search: '',
    status: props.status,
    generation: 0,
  });
  const scrollRef = useRef<HTMLDivElement>(null);

  const fetchParcels = useCallback(
    async ({ loadMore = false, reset = false }: { loadMore?: boolean; reset?: boolean } = {}) => {
      const model = paging.current;
      if (loadMore && model.loadingMore) return;
      if (reset) {
        // A reply still under way for the previous filter must not land in the new list.
        model.generation += 1;
        model.page = 1;
        model.lastPage = 1;
        model.loading = true;
        model.loadingMore = false;
        setLoading(true);
        setLoadingMore(false);
        setParcels([]);
      }
      model.failed = false;
      setFailed(null);
      if (loadMore) {
        model.loadingMore = true;
        setLoadingMore(true);
      }
      const generation = model.generation;
      let reply: ParcelPage | null = null;
      try {
        reply = await requestParcelPage(token, {
          page: model.page,
          search: model.search,
          status: model.status,
          section,
        });
      } catch {
        // Refused, cut off or unreadable: all the same to the customer, who can try again.
      }
      if (!mounted() || generation !== model.generation) return;
      if (reply) {
        const page = reply;
        setParcels((current) => [...current, ...page.parcels]);
        model.page = page.currentPage + 1;
        model.lastPage = page.lastPage;
        setTotal(page.total);
      } else {
        // The loaded rows stay; the failed page is asked for again only on "إعادة المحاولة".
        model.failed = true;
        setFailed(loadMore ? 'more' : 'first');
      }
      model.loading = false;
      model.loadingMore = false;
      setLoading(false);
      setLoadingMore(false);
      if (reset) setScrollToTop((n) => n + 1);
    },
    [token, section, mounted],
  );

  useEffect(() => {
    void fetchParcels({ reset: true });
  }, [fetchParcels]);

  useLayoutEffect(() => {
    if (scrollToTop > 0 && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [scrollToTop]);

  const _onScroll = () => {
    const element = scrollRef.current;
    const model = paging.current;
    // Emptying the list for a first page scrolls it too: that is no call for a further page.
    const busy = model.loading || model.loadingMore || model.failed;
    // Reading the element's size costs a layout: only once there is a page to ask for.
    if (!element || busy || model.page > model.lastPage) return;
    const maxScroll = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= maxScroll - loadMoreDistance) void fetchParcels({ loadMore: true });
  };

  // Rows that do not fill the view cannot be scrolled: ask for the next page as a scroll would.
  useEffect(() => {
    if (!loading && !loadingMore && parcels.length > 0) _onScroll();
  });

  const applyFilter = (nextSearch: string, nextStatus: string) => {
    paging.current.search = nextSearch;
    paging.current.status = nextStatus;
    setSearch(nextSearch);
    setStatus(nextStatus);
    void fetchParcels({ reset: true });
  };

  const options = visibleStatusOptions(section);
  const selectedOption = options.findIndex((option) => option.value === status);

  return (
    <CustomPage frameKey={frameKey} title={listTitle(section, total)}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 1.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            component="form"
            role="search"
            onSubmit={(event) => {
              event.preventDefault();
              applyFilter(searchField.trim(), status);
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
          >
            {options.map((option, index) => (
              <MenuItem key={option.value} value={String(index)}>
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
            onRefresh={() => fetchParcels({ reset: true })}
            data-testid="parcel-list"
          >
            {loading ? (
              <Centered>
                <CircularProgress />
              </Centered>
            ) : failed === 'first' ? (
              <LoadFailure message="تعذر تحميل الطرود" onRetry={() => void fetchParcels({ reset: true })} />
            ) : parcels.length === 0 ? (
              <Centered>
                <Typography sx={{ color: 'text.secondary', fontSize: '1rem' }}>لا يوجد طرود</Typography>
              </Centered>
            ) : (
              <ParcelRows
                parcels={parcels}
                loadingMore={loadingMore}
                onRetryMore={failed === 'more' ? () => void fetchParcels({ loadMore: true }) : null}
                scrollElement={scrollRef}
                onTap={(parcel) => {
                  if (typeof parcel.id !== 'number') return;
                  void openParcelDetail(parcel.id, token).then(() => {
                    if (takeParcelStatusChanged() && mounted()) void fetchParcels({ reset: true });
                  });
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
    estimateSize: () => 290,
    overscan: 4,
    initialRect: { width: 390, height: 700 },
    // Rows follow the scroll in React's own time, not inside the scroll event.
    useFlushSync: false,
    // Rows' positions and the list's height are written straight into their style: a row that is
    // measured moves the rows under it without drawing the list again.
    directDomUpdates: true,
  });
  return (
    <div role="list" ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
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
