import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CustomPageNoButtom } from '../custom_page';
import { decodeJson, isObject, jsonText, type JsonObject } from '../json_reader';
import { navigatorKey, useMounted, useRoute } from '../navigation/navigator';
import { ApiClient, apiUrl, bearerAuthorization } from '../services/api_client';
import { isAbsent } from './parcel_record';

const receiverFields = [
  { key: 'first_name', label: 'الاسم الأول', longest: 255, required: true, phone: false },
  { key: 'middle_name', label: 'اسم الأب', longest: 255, required: false, phone: false },
  { key: 'last_name', label: 'الكنية', longest: 255, required: true, phone: false },
  { key: 'phone', label: 'رقم الهاتف', longest: 20, required: true, phone: true },
] as const;

type ReceiverKey = (typeof receiverFields)[number]['key'];
type ReceiverTexts = Record<ReceiverKey, string>;

const refusedMessage = 'تعذر حفظ معلومات المستلم.';
const failedMessage = 'تعذر حفظ معلومات المستلم. تحقق من الاتصال وحاول مجدداً.';

/** Each field's starting text: the receiver's value in text form, empty when absent. */
function initialTexts(receiver: JsonObject): ReceiverTexts {
  const text = (key: ReceiverKey) => (isAbsent(receiver[key]) ? '' : jsonText(receiver[key]));
  return {
    first_name: text('first_name'),
    middle_name: text('middle_name'),
    last_name: text('last_name'),
    phone: text('phone'),
  };
}

/** The local checks: every field but the father's name must hold something besides blanks. */
function localErrors(texts: ReceiverTexts): Partial<Record<ReceiverKey, string>> {
  const errors: Partial<Record<ReceiverKey, string>> = {};
  for (const { key, label, required } of receiverFields)
    if (required && texts[key].trim() === '') errors[key] = `يرجى إدخال ${label}`;
  return errors;
}

export type SaveOutcome =
  { saved: true } | { saved: false; message: string; fieldErrors: Record<string, string> };

/** What a refusal's body says: its general message and its messages by server field name. */
function readRefusal(body: unknown): { message: string; fieldErrors: Record<string, string> } {
  if (!isObject(body)) throw new Error('The refusal is not an object.');
  const fieldErrors: Record<string, string> = {};
  if (isObject(body.errors)) {
    for (const [key, value] of Object.entries(body.errors))
      fieldErrors[key] = Array.isArray(value) ? value.map(jsonText).join('\n') : jsonText(value);
  }
  return { message: isAbsent(body.message) ? refusedMessage : jsonText(body.message), fieldErrors };
}

/** Sends the four texts, trimmed, in the order the server lists them. */
export async function _updateReceiver(
  client: ApiClient,
  parcelId: number,
  token: string,
  texts: ReceiverTexts,
): Promise<SaveOutcome> {
  const response = await client.send({
    method: 'PUT',
    url: apiUrl(`/api/customerApi/parcel/${parcelId}/receiver`),
    headers: {
      ...bearerAuthorization(token),
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
    },
    body: JSON.stringify({
      receiver_first_name: texts.first_name.trim(),
      receiver_middle_name: texts.middle_name.trim(),
      receiver_last_name: texts.last_name.trim(),
      receiver_phone: texts.phone.trim(),
    }),
  });
  if (response.status === 200) return { saved: true };
  return { saved: false, ...readRefusal(decodeJson(response.text())) };
}

/** Corrects the receiver of one parcel; closes with true once the server has taken the change. */
export function ParcelReceiverEditPage(props: { id: number; token: string; receiver: JsonObject }) {
  const { id, token, receiver } = props;
  const isMounted = useMounted();
  const { isCurrent, setBackBlocked } = useRoute();
  const isCurrentRef = useRef(isCurrent);
  const [client] = useState(() => new ApiClient());
  const [texts, setTexts] = useState(() => initialTexts(receiver));
  const [checkErrors, setCheckErrors] = useState<Partial<Record<ReceiverKey, string>>>({});
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    isCurrentRef.current = isCurrent;
  }, [isCurrent]);
  useEffect(() => () => client.close(), [client]);
  useEffect(() => setBackBlocked(saving), [saving, setBackBlocked]);

  const isShown = useCallback(() => isMounted() && isCurrentRef.current, [isMounted]);

  const _save = async () => {
    setFieldErrors({});
    setMessage(null);
    const errors = localErrors(texts);
    setCheckErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Blocked before the request leaves, not after the next render.
    setBackBlocked(true);
    setSaving(true);
    try {
      const outcome = await _updateReceiver(client, id, token, texts);
      if (!isMounted()) return;
      if (outcome.saved) {
        setSaving(false);
        requestAnimationFrame(() => {
          if (isShown()) navigatorKey.current?.pop(true);
        });
        return;
      }
      setMessage(outcome.message);
      setFieldErrors(outcome.fieldErrors);
    } catch {
      if (isMounted()) setMessage(failedMessage);
    }
    if (isMounted()) setSaving(false);
  };

  return (
    <CustomPageNoButtom title="تعديل معلومات المستلم" backBlocked={saving}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!saving) void _save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {receiverFields.map(({ key, label, longest, phone }) => {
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
