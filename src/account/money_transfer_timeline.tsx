// The steps a money transfer has been through, and those still ahead.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Typography } from '@mui/material';
import { grey, teal } from '@mui/material/colors';
import { isObject, jsonText, type JsonObject, isAbsent, textOrNull } from '../json_reader';

import { parseDateTime } from '../variables/format';

const steps = [
  {
    code: 'money_transfer_collected_from_customer',
    doneTitle: 'تم استلام مبلغ الحوالة من الزبون',
    pendingText: 'بانتظار تأكيد تحصيل مبلغ الحوالة من الزبون',
  },
  {
    code: 'money_transfer_included_in_checkup',
    doneTitle: 'تم تضمين الحوالة ضمن كشف',
    pendingText: 'لم يتم تضمين الحوالة ضمن كشف بعد',
  },
  {
    code: 'money_transfer_received_by_merchant',
    doneTitle: 'تم استلام مبلغ الحوالة من قبل التاجر',
    pendingText: 'لم يتم استلام مبلغ الحوالة من قبل التاجر بعد',
  },
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 2024/03/07 - 09:05; a zoned time in UTC, an unzoned one as written. */
export function _dateText(value: unknown): string {
  const text = textOrNull(value) ?? '';
  try {
    const { year, month, day, hour, minute } = parseDateTime(text);
    return `${String(year).padStart(4, '0')}/${pad2(month)}/${pad2(day)} - ${pad2(hour)}:${pad2(minute)}`;
  } catch {
    return 'التاريخ غير مسجل';
  }
}

/** The timeline's events by label; a later event with the same label wins. */
function eventsByLabel(moneyTransfer: JsonObject): Map<string, JsonObject> | null {
  const timeline = moneyTransfer.customer_timeline;
  if (!isObject(timeline) || !Array.isArray(timeline.events)) return null;
  const byLabel = new Map<string, JsonObject>();
  for (const event of timeline.events) {
    if (isObject(event) && typeof event.label === 'string') byLabel.set(event.label, event);
  }
  return byLabel;
}

/** The three steps of one money transfer, always in the same order. */
export function MoneyTransferTimeline({ moneyTransfer }: { moneyTransfer: JsonObject }) {
  const events = eventsByLabel(moneyTransfer);
  if (!events) {
    return <Typography sx={{ my: 1, color: grey[700] }}>تفاصيل مراحل الحوالة غير متاحة حاليًا</Typography>;
  }
  return (
    <Box
      component="ol"
      sx={{ listStyle: 'none', p: 0, my: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {steps.map((step) => {
        const event = events.get(step.code);
        const color = event ? teal[600] : grey[500];
        return (
          <Box
            component="li"
            key={step.code}
            data-done={Boolean(event)}
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              p: 1,
              borderRadius: 2,
              border: `1px solid ${color}`,
            }}
          >
            {event ? (
              <CheckCircleIcon sx={{ color }} aria-label="تمت" />
            ) : (
              <RadioButtonUncheckedIcon sx={{ color }} aria-label="بانتظار" />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {event ? (
                <>
                  <Typography sx={{ color, fontWeight: 700 }}>{step.doneTitle}</Typography>
                  <Typography sx={{ color, fontSize: '0.875rem' }}>
                    <bdi>{_dateText(event.date)}</bdi>
                  </Typography>
                  {!isAbsent(event.checkup_id) && (
                    <Typography sx={{ color, fontSize: '0.875rem' }}>
                      رقم الكشف: <bdi>{jsonText(event.checkup_id)}</bdi>
                    </Typography>
                  )}
                  {(textOrNull(event.center) ?? '') !== '' && (
                    <Typography sx={{ color, fontSize: '0.875rem' }}>{jsonText(event.center)}</Typography>
                  )}
                </>
              ) : (
                <Typography sx={{ color }}>{step.pendingText}</Typography>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
