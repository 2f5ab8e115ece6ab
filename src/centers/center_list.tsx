// "قائمة المراكز" and "تفاصيل المركز": the company's centers by city, open now or not, and one
// center's details with its phone to call and its place to find on the maps.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import HomeIcon from '@mui/icons-material/Home';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchIcon from '@mui/icons-material/Search';
import StoreIcon from '@mui/icons-material/Store';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { green, red } from '@mui/material/colors';
import { useQuery } from '@tanstack/react-query';
import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { mirrored } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { LoadView } from '../load_view';
import type { Center1, OpenTime } from '../models/center';
import { openScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { color2, colorButton } from '../variables/colors';
import { errorText } from '../variables/errors';
import { callCenter, mapQueryOf, showCenterOnMap } from './center_actions';
import { damascusWallClock, dayHoursText, openStateAt, openStateText } from './open_now';
import { fetchCenters } from './requests';

export const noCityKey = 'بدون مدينة';

/** Folds what a customer may type differently: letter case and the Arabic letter variants. */
export function searchKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

/** Centers whose name or city contains the text, spelling variants aside; all of them for a blank text. */
export function _filterCenters(all: readonly Center1[], text: string): readonly Center1[] {
  const query = searchKey(text.trim());
  if (query === '') return all;
  return all.filter(
    (center) => searchKey(center.name).includes(query) || searchKey(center.city ?? '').includes(query),
  );
}

/** The time now, again every minute, so that "open now" follows the clock. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

const isOpenAt = (center: Center1, at: Date) => openStateAt(center.openTimes, at)?.open === true;

/** "مفتوح الآن" in green, or "مغلق الآن" in red with when it opens; nothing for a center without times. */
function OpenStateLine({ center, at }: { center: Center1; at: Date }) {
  const state = openStateAt(center.openTimes, at);
  const text = openStateText(state);
  if (state === null || text === null) return null;
  return (
    <Typography data-testid="open-state" sx={{ fontWeight: 700, color: state.open ? green[800] : red[800] }}>
      {text.status}
      {text.opens !== null && (
        <Box component="span" sx={{ fontWeight: 400, color: 'text.secondary' }}>
          {' · '}
          <bdi>{text.opens}</bdi>
        </Box>
      )}
    </Typography>
  );
}

/** Centers by city; each city keeps the place of its first occurrence. */
function _groupByCity(list: readonly Center1[]): Map<string, Center1[]> {
  const groups = new Map<string, Center1[]>();
  for (const center of list) {
    const key = center.city ?? noCityKey;
    const group = groups.get(key);
    if (group) group.push(center);
    else groups.set(key, [center]);
  }
  return groups;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function _buildCenterCard(center: Center1, at: Date) {
  return (
    <Card elevation={2} sx={{ mx: 1.5, my: 1, borderRadius: 3 }}>
      <CardActionArea
        onClick={() => void openScreen(route('CenterDetailPage', { center }))}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}
      >
        <Avatar sx={{ bgcolor: color2, width: 48, height: 48 }}>
          <LocationCityIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '1.25rem', fontWeight: 700, overflowWrap: 'anywhere' }}>
            {center.name}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            {center.phone === null ? 'بدون هاتف' : <bdi>{center.phone}</bdi>}
          </Typography>
          <OpenStateLine center={center} at={at} />
        </Box>
        <ArrowForwardIosIcon fontSize="small" sx={{ ...mirrored, color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

/** The loaded centers: a search field over them, grouped by city; a word instead when there are none. */
function CenterGroups({ all }: { all: readonly Center1[] }) {
  const [searchText, setSearchText] = useState('');
  const [openOnly, setOpenOnly] = useState(false);
  const now = useNow();
  const groups = useMemo(() => {
    const found = _filterCenters(all, searchText);
    return _groupByCity(openOnly ? found.filter((center) => isOpenAt(center, now)) : found);
  }, [all, searchText, openOnly, now]);

  if (all.length === 0) {
    return (
      <Centered>
        <Typography sx={{ color: 'grey.600', fontSize: '1.125rem' }}>لا توجد مراكز</Typography>
      </Centered>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1.5 }}>
        <TextField
          fullWidth
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
          placeholder="ابحث باسم المركز أو المدينة..."
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'ابحث باسم المركز أو المدينة...' },
            input: {
              sx: { borderRadius: '24px' },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Chip
          component="button"
          label="المفتوحة الآن"
          aria-pressed={openOnly}
          color={openOnly ? 'primary' : 'default'}
          variant={openOnly ? 'filled' : 'outlined'}
          onClick={() => setOpenOnly((only) => !only)}
          sx={{ mt: 1, minHeight: 44, fontSize: '1rem' }}
        />
      </Box>
      {groups.size === 0 && (
        // Said where the list would be, so a search that finds nothing never leaves a blank area.
        <Typography role="status" sx={{ color: 'grey.600', fontSize: '1.125rem', textAlign: 'center', p: 2 }}>
          لا توجد مراكز مطابقة للبحث
        </Typography>
      )}
      <Box component="ul" sx={{ flex: 1, overflow: 'auto', listStyle: 'none', m: 0, p: 0, pb: 2 }}>
        {[...groups].map(([city, centers]) => (
          <Box component="li" key={city} aria-label={city}>
            <Typography
              component="h2"
              sx={{ bgcolor: '#E3EAF2', fontSize: '1.125rem', fontWeight: 700, px: 2, py: 1, my: 1 }}
            >
              {city}
            </Typography>
            {centers.map((center, index) => (
              <Fragment key={index}>{_buildCenterCard(center, now)}</Fragment>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function CenterListPage() {
  const centers = useQuery({ queryKey: ['centers'], queryFn: fetchCenters });
  return (
    <CustomPage title="قائمة المراكز">
      <LoadView query={centers} failure={(error) => `حدث خطأ: ${errorText(error)}`}>
        {(all) => <CenterGroups all={all} />}
      </LoadView>
    </CustomPage>
  );
}

/** An opening or closing time as hours:minutes; "-" when the server gives none. */
function shortTime(time: string | null): string {
  return time === null ? '-' : time.slice(0, 5);
}

function InfoLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ display: 'flex', color: color2 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

// A line of the detail that the phone acts on: as wide as its line, its text where the text would be.
const lineButtonSx = {
  minHeight: 44,
  width: '100%',
  justifyContent: 'flex-start',
  textAlign: 'start',
  fontSize: '1rem',
  fontWeight: 600,
  px: 1,
  mx: -1,
} as const;

function buildCenterInfo(center: Center1) {
  const mapQuery = mapQueryOf(center);
  const { phone } = center;
  return (
    <Card elevation={3} sx={{ borderRadius: 3 }}>
      <CardContent>
        <InfoLine icon={<StoreIcon />}>
          <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 700, color: colorButton }}>
            {center.name}
          </Typography>
        </InfoLine>
        <InfoLine icon={<HomeIcon />}>
          <Typography>{center.city ?? 'المدينة غير متوفرة'}</Typography>
        </InfoLine>
        <InfoLine icon={<LocationOnIcon />}>
          {mapQuery === null ? (
            <Typography>{center.location ?? 'عنوان غير متوفر'}</Typography>
          ) : (
            <Button
              onClick={() => void showCenterOnMap(mapQuery)}
              aria-label={`${center.location}، عرض على الخريطة`}
              sx={lineButtonSx}
            >
              {center.location}
            </Button>
          )}
        </InfoLine>
        <InfoLine icon={<PhoneIcon />}>
          {phone === null ? (
            <Typography>رقم هاتف غير متوفر</Typography>
          ) : (
            <Button onClick={() => void callCenter(phone)} aria-label={`${phone}، اتصال`} sx={lineButtonSx}>
              <bdi>{phone}</bdi>
            </Button>
          )}
        </InfoLine>
      </CardContent>
    </Card>
  );
}

function OpenTimeRow({ openTime }: { openTime: OpenTime }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <CalendarTodayIcon sx={{ color: color2 }} />
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{openTime.day}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          من <bdi>{shortTime(openTime.openTime)}</bdi> إلى <bdi>{shortTime(openTime.closeTime)}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}

/** Open now or not, and today's hours in Damascus ("مغلق" for a day missing from the times). */
function TodayCard({ center }: { center: Center1 }) {
  const now = useNow();
  if (center.openTimes.length === 0) return null;
  return (
    <Card elevation={3} sx={{ borderRadius: 3 }}>
      <CardContent>
        <OpenStateLine center={center} at={now} />
        <Typography>
          اليوم: <bdi>{dayHoursText(center.openTimes, damascusWallClock(now).day)}</bdi>
        </Typography>
      </CardContent>
    </Card>
  );
}

export function CenterDetailPage({ center }: { center: Center1 }) {
  const _buildCenterOpenTimes = () => (
    <Card elevation={3} sx={{ borderRadius: 3 }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <AccessTimeIcon sx={{ color: color2 }} />
          <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 700 }}>
            مواعيد العمل:
          </Typography>
        </Box>
        {center.openTimes.length === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'grey.600' }}>
            <InfoOutlinedIcon />
            <Typography>لا يوجد مواعيد عمل متاحة</Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {center.openTimes.map((openTime, index) => (
              <OpenTimeRow key={index} openTime={openTime} />
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );

  return (
    <CustomPage title="تفاصيل المركز">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {buildCenterInfo(center)}
        <TodayCard center={center} />
        {_buildCenterOpenTimes()}
      </Box>
    </CustomPage>
  );
}
