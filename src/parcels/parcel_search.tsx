// "تتبع طرد": any parcel found by its tracking number, typed, pasted or scanned, opens its tracking
// screen; the parcels followed on this device and the last numbers searched are listed under it.
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { blueGrey, red } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { CustomElevatedButton, NumberRun } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { updateTimeText } from '../load_view';
import { useFrameKey } from '../navigation/frame_key';
import { useMounted, useShown } from '../navigation/route_context';
import { useWhenBackOnline } from '../offline_notice';
import { platform } from '../platform';
import {
  knownParcelOf,
  refreshKnownParcels,
  rememberSearch,
  removeKnown,
  useKnownParcels,
  type KnownList,
  type KnownParcel,
} from '../stages/followed_parcels';
import { openTrackedParcel } from '../stages/open_tracked_parcel';
import { color2 } from '../variables/colors';
import { translateStatus } from '../variables/format';
import { showMessage } from '../variables/messages';
import { pastedTrackingNumber } from './pasted_tracking_number';
import { scanTrackingCode, trackingNumberFromCode } from './tracking_code_scan';
import { asciiDigits } from '../variables/digits';

/**
 * Brings every way of giving a number to one function, `search`, which looks the parcel up, has
 * its screen opened, remembers it, or shows why it was not found. The lists come from a store
 * outside the component; rows pass back only a number, and removals go straight to that store.
 * Every step after an `await` may run when the customer has already left, so `isMounted` is asked
 * before the progress state is reset and `isShown` before a message or a new screen. Refs, not
 * state, keep a second search or refresh from starting while one runs.
 */
export const emptyNumberMessage = 'الرجاء إدخال رقم التتبع';
/**
 * Used alike for a clipboard that is empty, holds other text or cannot be read.
 */
export const nothingToPasteMessage = 'لا يوجد رقم تتبع في الحافظة';

/**
 * The `Record` type makes the compiler demand a title for each list. The title serves both as
 * heading and as the accessible name of its section.
 */
const listTitles: Record<KnownList, string> = { followed: 'الطرود المتابعة', recent: 'آخر عمليات البحث' };

/** Takes the parcel off its list, with an undo on the message bar. */
async function removeWithUndo(list: KnownList, trackingNumber: string) {
  // The removal is awaited because it hands back the function that undoes it, so the message
  // appears only once the entry is gone.
  const undo = await removeKnown(list, trackingNumber);
  showMessage(`تمت إزالة الطرد #${trackingNumber}`, {
    action: { label: 'تراجع', onPress: () => void undo() },
  });
}

/**
 * Opening and removing are two buttons side by side: a button inside another is invalid HTML, and
 * a tap on remove would also open the parcel.
 */
function KnownParcelRow(props: { list: KnownList; parcel: KnownParcel; onOpen: (number: string) => void }) {
  const { list, parcel, onOpen } = props;
  return (
    <Paper component="li" sx={{ display: 'flex', alignItems: 'center', borderRadius: '12px', mb: 1 }}>
      <ButtonBase
        onClick={() => onOpen(parcel.trackingNumber)}
        sx={{ flex: 1, minWidth: 0, minHeight: 56, px: 2, py: 1, display: 'block', textAlign: 'start' }}
      >
        <Typography sx={{ fontWeight: 700 }}>
          <NumberRun>#{parcel.trackingNumber}</NumberRun>
        </Typography>
        <Typography sx={{ fontSize: '0.875rem', color: blueGrey[700] }}>
          {translateStatus(parcel.status)} · آخر تحديث: <NumberRun>{updateTimeText(parcel.seenAt)}</NumberRun>
        </Typography>
      </ButtonBase>
      <IconButton
        aria-label={`إزالة الطرد ${parcel.trackingNumber}`}
        onClick={() => void removeWithUndo(list, parcel.trackingNumber)}
        sx={{ mx: 0.5 }}
      >
        <DeleteOutlineIcon />
      </IconButton>
    </Paper>
  );
}

/**
 * The tracking number is the key of each row, so a list must not hold the same number twice.
 */
function KnownParcelList(props: {
  list: KnownList;
  parcels: readonly KnownParcel[];
  onOpen: (number: string) => void;
}) {
  const { list, parcels, onOpen } = props;
  // An empty list leaves out its heading as well, so no titled section without entries appears.
  if (parcels.length === 0) return null;
  return (
    <Box component="section" aria-label={listTitles[list]} sx={{ mx: 2, mt: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', mb: 1 }}>
        {listTitles[list]}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {parcels.map((parcel) => (
          <KnownParcelRow key={parcel.trackingNumber} list={list} parcel={parcel} onOpen={onOpen} />
        ))}
      </Box>
    </Box>
  );
}

/** "تتبع طرد": finds any parcel by its tracking number, typed or scanned from its label. */
export function ParcelSearchPage() {
  const frameKey = useFrameKey();
  const isMounted = useMounted();
  const isShown = useShown();
  const [trackingNumber, setTrackingNumber] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [searching, setSearching] = useState(false);
  // State changes only with the next render, so two calls made before it would both read
  // `searching` as false. The ref changes at once and turns the second away; the state serves the
  // display.
  const searchingRef = useRef(false);
  const known = useKnownParcels();
  // Opening the screen and the return of the connection can each start a refresh; this keeps them
  // from overlapping.
  const refreshingRef = useRef(false);

  // The listed parcels' statuses, fresh each time the screen opens or the line comes back.
  const refresh = useCallback(async () => {
    // Skipped when offline without losing anything, as the hook below runs it once the connection
    // is back.
    if (refreshingRef.current || !navigator.onLine) return;
    refreshingRef.current = true;
    // Passing `isMounted` lets the refresh find out whether the screen that asked for it still
    // exists.
    await refreshKnownParcels(isMounted);
    refreshingRef.current = false;
  }, [isMounted]);
  // `void` discards the promise, because an effect may return nothing but a cleanup function.
  useEffect(() => void refresh(), [refresh]);
  useWhenBackOnline(() => void refresh());

  // Takes the number as an argument instead of reading the state, so that a scan, a paste or a
  // list row can search a value the field's state does not hold yet.
  async function search(typed: string) {
    // Checked only when a search is asked for, not while typing.
    setInvalid(typed === '');
    // Only the exact empty string is refused: " " goes to the server as it is.
    if (typed === '' || searchingRef.current) return;
    searchingRef.current = true;
    setSearching(true);
    // A number typed on an Arabic keyboard is looked up in ASCII digits.
    const outcome = await openTrackedParcel({ trackingNumber: asciiDigits(typed) }, isShown);
    // Released before the checks below, whose early return would otherwise leave it set.
    searchingRef.current = false;
    const found = outcome.found ? knownParcelOf(outcome.parcel) : null;
    // Comes before the mounted check, so a parcel that was found is remembered even if the
    // customer has left meanwhile. The entry is built from the replied parcel, not from the typed
    // text.
    if (found !== null) void rememberSearch(found);
    if (!isMounted()) return;
    setSearching(false);
    // A null message means there is nothing to tell, and a screen that is no longer shown stays
    // silent.
    if (!outcome.found && outcome.message !== null && isShown()) {
      showMessage(outcome.message, { color: red[600] });
    }
  }

  async function scan() {
    const outcome = await scanTrackingCode();
    // An undefined outcome is a dismissed dialog, which is no failure and needs no message.
    if (outcome === undefined || !isShown()) return;
    if ('failure' in outcome) {
      showMessage(outcome.failure, { color: red[600] });
      return;
    }
    const scanned = trackingNumberFromCode(outcome.code);
    // The field shows the number taken from the code. The new state is not visible in this call,
    // so the search gets the value itself.
    setTrackingNumber(scanned);
    await search(scanned);
  }

  // Read only on the tap: browsers refuse a read, or ask the user, for any other.
  async function paste() {
    let text: string;
    try {
      text = await platform().clipboard.readText();
    } catch {
      // A refused read is treated as an empty clipboard, so both end in the same notice below.
      text = '';
    }
    // The browser may ask for permission during the read, which leaves time to go to another
    // screen.
    if (!isShown()) return;
    const pasted = pastedTrackingNumber(text);
    // Checked before the field is set, so a useless clipboard does not overwrite what was typed.
    if (pasted === null) {
      showMessage(nothingToPasteMessage);
      return;
    }
    setTrackingNumber(pasted);
    await search(pasted);
  }

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter in the
    // field arrives here, while the button calls `search` directly.
    event.preventDefault();
    void search(trackingNumber);
  };

  // Paste and scan are disabled during a search, but the rows of the lists stay active; a tap on
  // one is then turned away by `searchingRef`. A row searches its number without writing it into
  // the field.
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
          // When the number and the buttons do not fit on one line (a large text size), the buttons
          // go onto a line of their own under it, at its end.
          sx={{
            '& .MuiInputBase-root': { flexWrap: 'wrap', justifyContent: 'flex-end' },
            '& .MuiInputBase-input': { flex: '1 1 6rem' },
            '& .MuiInputAdornment-root': { height: 'auto', maxHeight: 'none' },
          }}
          slotProps={{
            htmlInput: { inputMode: 'search', enterKeyHint: 'search', autoComplete: 'off', dir: 'auto' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Button
                    onClick={() => void paste()}
                    disabled={searching}
                    startIcon={<ContentPasteIcon />}
                    sx={{ minHeight: 44, minWidth: 0, px: 1 }}
                  >
                    لصق
                  </Button>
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
      <KnownParcelList list="followed" parcels={known.followed} onOpen={(number) => void search(number)} />
      <KnownParcelList list="recent" parcels={known.recent} onOpen={(number) => void search(number)} />
    </CustomPage>
  );
}
