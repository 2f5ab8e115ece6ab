// "تتبع طرد": any parcel found by its tracking number, typed or scanned, opens its tracking screen.
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, IconButton, InputAdornment, TextField } from '@mui/material';
import { red } from '@mui/material/colors';
import { useRef, useState, type FormEvent } from 'react';
import { CustomElevatedButton } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { useFrameKey } from '../navigation/frame_key';
import { useMounted, useShown } from '../navigation/route_context';
import { openTrackedParcel } from '../stages/open_tracked_parcel';
import { color2 } from '../variables/colors';
import { showMessage } from '../variables/messages';
import { scanTrackingCode, trackingNumberFromCode } from './tracking_code_scan';
import { asciiDigits } from '../variables/digits';

export const emptyNumberMessage = 'الرجاء إدخال رقم التتبع';

/** "تتبع طرد": finds any parcel by its tracking number, typed or scanned from its label. */
export function ParcelSearchPage() {
  const frameKey = useFrameKey();
  const isMounted = useMounted();
  const isShown = useShown();
  const [trackingNumber, setTrackingNumber] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [searching, setSearching] = useState(false);
  const searchingRef = useRef(false);

  async function search(typed: string) {
    // Checked only when a search is asked for, not while typing.
    setInvalid(typed === '');
    if (typed === '' || searchingRef.current) return;
    searchingRef.current = true;
    setSearching(true);
    // A number typed on an Arabic keyboard is looked up in ASCII digits.
    const outcome = await openTrackedParcel({ trackingNumber: asciiDigits(typed) }, isShown);
    searchingRef.current = false;
    if (!isMounted()) return;
    setSearching(false);
    if (!outcome.found && outcome.message !== null && isShown()) {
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
