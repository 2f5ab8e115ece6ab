import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, IconButton, InputAdornment, TextField } from '@mui/material';
import { red } from '@mui/material/colors';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { CustomElevatedButton } from '../custom_elements';
import { CustomPage, useFrameKey } from '../custom_page';
import { asObject, decodeJson, readBool } from '../json_reader';
import { lazyScreen } from '../navigation/lazy_screen';
import { navigatorKey, useMounted, useRoute } from '../navigation/navigator';
import { apiUrl, encodeQueryValue, get } from '../services/api_client';
import { readStageList, type StageRecord } from '../stages/stage_record';
import { color2 } from '../variables/colors';
import { FormatException, errorText } from '../variables/errors';
import { showMessage } from '../variables/messages';
import { readTrackingReply, type TrackedParcel } from './parcel_record';
import { scanTrackingCode, trackingNumberFromCode } from './tracking_code_scan';

const ParcelStagesPage1 = lazyScreen(() =>
  import('../stages/parcel_stages1').then((m) => m.ParcelStagesPage1),
);

export const emptyNumberMessage = 'الرجاء إدخال رقم التتبع';

export type SearchOutcome =
  { found: true; parcel: TrackedParcel; stages: StageRecord[] } | { found: false; message: string };

/** Asks for any parcel by its tracking number, as typed; public, so no token is sent. */
export async function _searchParcel(typed: string): Promise<SearchOutcome> {
  try {
    const response = await get(
      apiUrl(`/api/customerApi/parcels/searchByGeneratedId?generated_id=${encodeQueryValue(typed)}`),
      { Accept: 'application/json', 'Accept-Language': 'ar' },
    );
    const body = asObject(decodeJson(response.text()));
    const found = response.status === 200 && readBool(body, 'success');
    const reply = readTrackingReply(body);
    if (!found) return { found: false, message: reply.message ?? 'لم يتم العثور على الطرد' };
    if (reply.parcel === null) throw new FormatException('The reply holds no parcel');
    return { found: true, parcel: reply.parcel, stages: readStageList(reply.stages) };
  } catch (error) {
    return { found: false, message: `حدث خطأ أثناء البحث: ${errorText(error)}` };
  }
}

/** "تتبع طرد": finds any parcel by its tracking number, typed or scanned from its label. */
export function ParcelSearchPage() {
  const frameKey = useFrameKey();
  const isMounted = useMounted();
  const { isCurrent } = useRoute();
  const isCurrentRef = useRef(isCurrent);
  const [trackingNumber, setTrackingNumber] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [searching, setSearching] = useState(false);
  const searchingRef = useRef(false);

  useEffect(() => {
    isCurrentRef.current = isCurrent;
  }, [isCurrent]);

  const isShown = () => isMounted() && isCurrentRef.current;

  async function search(typed: string) {
    // Checked only when a search is asked for, not while typing.
    setInvalid(typed === '');
    if (typed === '' || searchingRef.current) return;
    searchingRef.current = true;
    setSearching(true);
    const outcome = await _searchParcel(typed);
    searchingRef.current = false;
    if (!isMounted()) return;
    setSearching(false);
    if (!isShown()) return;
    if (outcome.found) {
      void navigatorKey.current?.push(<ParcelStagesPage1 parcel={outcome.parcel} stages={outcome.stages} />);
    } else {
      showMessage(outcome.message, { color: red[600] });
    }
  }

  async function scan() {
    const outcome = await scanTrackingCode();
    if (outcome === undefined || !isShown()) return;
    if ('failure' in outcome) {
      showMessage(outcome.failure, { color: red[600] });
      return;
    }
    const scanned = trackingNumberFromCode(outcome.code);
    setTrackingNumber(scanned);
    await search(scanned);
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void search(trackingNumber);
  };

  return (
    <CustomPage frameKey={frameKey} title="تتبع طرد">
      <Box component="form" noValidate onSubmit={submit} sx={{ m: 2 }}>
        <TextField
          fullWidth
          variant="outlined"
          label="رقم التتبع"
          value={trackingNumber}
          onChange={(event) => setTrackingNumber(event.target.value)}
          error={invalid}
          helperText={invalid ? emptyNumberMessage : undefined}
          slotProps={{
            htmlInput: { inputMode: 'search', enterKeyHint: 'search', autoComplete: 'off', dir: 'auto' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <SearchIcon aria-hidden />
                  <IconButton
                    aria-label="مسح رمز الطرد بالكاميرا"
                    onClick={() => void scan()}
                    disabled={searching}
                    edge="end"
                  >
                    <QrCodeScannerIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ mt: '20px', display: 'grid', justifyItems: 'stretch' }}>
          {searching ? (
            <CircularProgress aria-label="جار البحث" sx={{ justifySelf: 'center' }} />
          ) : (
            <CustomElevatedButton
              icon={<SearchIcon />}
              backgroundColor={color2}
              iconColor="#fff"
              label="بحث عن الطرد"
              onPressed={() => void search(trackingNumber)}
            />
          )}
        </Box>
      </Box>
    </CustomPage>
  );
}
