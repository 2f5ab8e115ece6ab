// One money transfer of the account screen, as a card.
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { NumberRun } from '../custom_elements';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Button, Paper, Typography } from '@mui/material';
import { green, orange, teal } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { isObject, jsonText, type JsonObject, isAbsent, textOrNull } from '../json_reader';

const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** An amount without a needless decimal part (1500.00 is 1500, 12.50 is 12.5); a text that is no number as it is. */
export function _formatAmount(value: unknown): string {
  if (isAbsent(value)) return '0';
  const text = jsonText(value);
  if (!decimalNumber.test(text)) return text;
  const number = Number(text);
  return Number.isFinite(number) ? String(number) : text;
}

/** "currency_short", else "currency", else nothing. */
export function transferCurrency(entry: JsonObject): string {
  return textOrNull(entry.currency_short) ?? textOrNull(entry.currency) ?? '';
}

function personName(value: unknown): string {
  if (!isObject(value) || isAbsent(value.first_name)) return '-';
  return `${jsonText(value.first_name)} ${textOrNull(value.last_name) ?? ''}`;
}

function centerName(value: unknown): string {
  return (isObject(value) ? textOrNull(value.name) : null) ?? '-';
}

/** The parcel a transfer belongs to: "parcel_id", else "parcel"."id". */
function parcelIdOf(transfer: JsonObject): number | null {
  const parcel = isObject(transfer.parcel) ? transfer.parcel : null;
  const id = isAbsent(transfer.parcel_id) ? parcel?.id : transfer.parcel_id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

function LabelledText({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: '0.875rem', overflowWrap: 'break-word' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {label}
      </Box>
      {children}
    </Typography>
  );
}

export function MoneyTransferCard(props: { transfer: JsonObject; onOpenParcel: (parcelId: number) => void }) {
  const { transfer, onOpenParcel } = props;
  const included = !isAbsent(transfer.checkup_id);
  const color = included ? teal[600] : orange[800];
  const createdAt = textOrNull(transfer.created_at);
  const parcelId = parcelIdOf(transfer);
  const parcel = isObject(transfer.parcel) ? transfer.parcel : null;
  const parcelNumber = textOrNull(parcel?.generated_id) ?? String(parcelId);
  return (
    <Paper
      component="article"
      elevation={2}
      sx={{ mx: 1.5, my: 1, p: 1.5, borderRadius: '14px', border: `2px solid ${color}` }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          bgcolor: color,
          color: '#fff',
          borderRadius: '10px',
          px: 1.25,
          py: 0.25,
          fontSize: '0.8125rem',
          fontWeight: 700,
        }}
      >
        {included ? (
          <>
            ضمن كشف — رقم الكشف: <NumberRun>#{jsonText(transfer.checkup_id)}</NumberRun>
          </>
        ) : (
          'غير مضمن بكشف'
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <PaymentsIcon sx={{ color: green[600] }} />
        <Typography sx={{ fontSize: '1rem' }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            المبلغ:{' '}
          </Box>
          <bdi>{_formatAmount(transfer.amount)}</bdi> {transferCurrency(transfer)}
        </Typography>
      </Box>
      <LabelledText label="المرسل: ">{personName(transfer.sender)}</LabelledText>
      <LabelledText label="المستلم: ">{personName(transfer.receiver)}</LabelledText>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LabelledText label="من: ">{centerName(transfer.from_center)}</LabelledText>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LabelledText label="إلى: ">{centerName(transfer.to_center)}</LabelledText>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: 1,
          mt: 0.5,
        }}
      >
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
          <bdi>{createdAt === null ? '' : createdAt.split('T')[0]}</bdi>
        </Typography>
        {parcelId !== null && (
          <Button
            size="small"
            startIcon={<Inventory2Icon />}
            onClick={() => onOpenParcel(parcelId)}
            sx={{ minHeight: 48, fontWeight: 700 }}
          >
            تفاصيل الطرد (<NumberRun>#{parcelNumber}</NumberRun>)
          </Button>
        )}
      </Box>
    </Paper>
  );
}
