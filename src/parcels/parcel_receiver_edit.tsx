// Correcting the receiver of one parcel: four fields checked here, then by the server.
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { CustomPageNoButtom } from '../custom_page';
import { jsonText, type JsonObject, isAbsent } from '../json_reader';
import { closeScreen } from '../navigation/screen_moves';
import { useMounted, useRoute, useShown } from '../navigation/route_context';
import { isPhoneNumber } from '../variables/digits';
import { updateReceiver, type ReceiverKey, type ReceiverTexts } from './requests';

/**
 * The order here is the order on screen. Each key names a member of the texts and, prefixed with
 * receiver_, the server's error for that field: phone pairs with receiver_phone. longest feeds
 * both the input limit and the counter, and phone switches the keyboard and text direction.
 */
const receiverFields = [
  { key: 'first_name', label: 'الاسم الأول', longest: 255, required: true, phone: false },
  { key: 'middle_name', label: 'اسم الأب', longest: 255, required: false, phone: false },
  { key: 'last_name', label: 'الكنية', longest: 255, required: true, phone: false },
  { key: 'phone', label: 'رقم الهاتف', longest: 20, required: true, phone: true },
] as const;

/**
 * Shown when updateReceiver throws; a refusal it returns as an outcome brings its own message.
 */
const failedMessage = 'تعذر حفظ معلومات المستلم. تحقق من الاتصال وحاول مجدداً.';

/** Each field's starting text: the receiver's value in text form, empty when absent. */
function initialTexts(receiver: JsonObject): ReceiverTexts {
  // A null middle name becomes '' and the number 965142045 becomes '965142045', so the inputs
  // always hold strings.
  const text = (key: ReceiverKey) => (isAbsent(receiver[key]) ? '' : jsonText(receiver[key]));
  return {
    first_name: text('first_name'),
    middle_name: text('middle_name'),
    last_name: text('last_name'),
    phone: text('phone'),
  };
}

/**
 * The local checks: every field but the father's name must hold something besides blanks, and the
 * phone, read in ASCII digits, must be one.
 */
function localErrors(texts: ReceiverTexts): Partial<Record<ReceiverKey, string>> {
  // Only failing fields get a key, so an object without keys means the form may be sent; _save
  // counts on that.
  const errors: Partial<Record<ReceiverKey, string>> = {};
  for (const { key, label, required } of receiverFields)
    if (required && texts[key].trim() === '') errors[key] = `يرجى إدخال ${label}`;
  // Skipped when the phone already has its required error, so a blank phone asks for a number
  // instead of being called invalid.
  if (!errors.phone && !isPhoneNumber(texts.phone)) errors.phone = 'رقم الهاتف غير صالح';
  return errors;
}

/** Corrects the receiver of one parcel; closes with true once the server has taken the change. */
export function ParcelReceiverEditPage(props: { id: number; receiver: JsonObject }) {
  const { id, receiver } = props;
  const isMounted = useMounted();
  const isShown = useShown();
  const { setBackBlocked } = useRoute();
  // The initializer runs on the first render only, so a later change of the receiver prop does not
  // overwrite what the user has typed.
  const [texts, setTexts] = useState(() => initialTexts(receiver));
  // Local errors are keyed by the bare field name, while fieldErrors keeps the server's names with
  // the receiver_ prefix; the two meet where a field picks its error.
  const [checkErrors, setCheckErrors] = useState<Partial<Record<ReceiverKey, string>>>({});
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Keeps the back block in step with saving; this is also what lifts it after a save ends, since
  // _save only ever sets it to true.
  useEffect(() => setBackBlocked(saving), [saving, setBackBlocked]);

  // Clears the old errors, runs the local checks and sends the texts only if they pass. A saved
  // outcome closes the page; a refusal or an exception leaves the typed texts in place and reopens
  // the form.
  const _save = async () => {
    setFieldErrors({});
    setMessage(null);
    const errors = localErrors(texts);
    // Set even when nothing failed, which removes the errors of an earlier attempt.
    setCheckErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Blocked before the request leaves, not after the next render.
    setBackBlocked(true);
    setSaving(true);
    try {
      const outcome = await updateReceiver(id, texts);
      // The page may have gone while the request was running; then there is no state to set and
      // nothing to close.
      if (!isMounted()) return;
      if (outcome.saved) {
        // Saving is dropped first and closing waits for the next animation frame, leaving room for
        // the render and the effect that lift the back block.
        setSaving(false);
        requestAnimationFrame(() => {
          // closeScreen is not told which page to close, so it runs only if this one is still
          // showing when the frame arrives.
          if (isShown()) closeScreen(true);
        });
        return;
      }
      setMessage(outcome.message);
      setFieldErrors(outcome.fieldErrors);
    } catch {
      if (isMounted()) setMessage(failedMessage);
    }
    // Reached after a refusal and after an exception; the saved path has already returned.
    if (isMounted()) setSaving(false);
  };

  return (
    <CustomPageNoButtom title="تعديل معلومات المستلم" backBlocked={saving}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          if (!saving) void _save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {receiverFields.map(({ key, label, longest, phone }) => {
          // A local error wins over the server's for the same field. Typing clears neither: both
          // stay until the next save attempt.
          const error = checkErrors[key] ?? fieldErrors[`receiver_${key}`];
          return (
            <TextField
              key={key}
              label={label}
              value={texts[key]}
              disabled={saving}
              error={error !== undefined}
              type={phone ? 'tel' : 'text'}
              autoComplete={phone ? 'tel' : 'off'}
              onChange={(event) => setTexts((current) => ({ ...current, [key]: event.target.value }))}
              helperText={<FieldHelper error={error} count={texts[key].length} longest={longest} />}
              slotProps={{
                htmlInput: {
                  maxLength: longest,
                  inputMode: phone ? 'tel' : 'text',
                  // The digits keep their order, on the same side as the other fields.
                  ...(phone && { dir: 'ltr', style: { textAlign: 'right' } }),
                },
                formHelperText: { component: 'div' },
              }}
              sx={{ bgcolor: 'rgba(255,255,255,0.85)' }}
            />
          );
        })}
        {message !== null && (
          <Typography role="alert" color="error" sx={{ whiteSpace: 'pre-line' }}>
            {message}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} thickness={3} color="inherit" /> : <SaveIcon />}
          sx={{ minHeight: 48, fontWeight: 700 }}
        >
          {saving ? 'جارٍ الحفظ...' : 'حفظ التعديلات'}
        </Button>
      </Box>
    </CustomPageNoButtom>
  );
}

/**
 * Puts the error at one end and the counter at the other; the error span is rendered even when
 * empty so that the counter keeps its side. The bdi element isolates a count such as 20/255 from
 * the right-to-left text around it.
 */
function FieldHelper({ error, count, longest }: { error?: string; count: number; longest: number }) {
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
        {error}
      </Box>
      <Box component="bdi" sx={{ flexShrink: 0 }}>
        {count}/{longest}
      </Box>
    </Box>
  );
}
