// The pieces the creation steps are made of: the outlined field, the choice list, the summary tile,
// and the tinted boxes of the steps.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { blue, grey, orange, red } from '@mui/material/colors';
import type { HTMLAttributes, ReactNode } from 'react';
import { CustomAlertDialog, CustomElevatedButton } from '../custom_elements';
import { useOpenList } from '../navigation/open_list';
import { color2 } from '../variables/colors';
import { showDialog } from '../variables/messages';
import { unansweredCreationText } from './requests';

const twoLines = {
  whiteSpace: 'normal',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;

// The outlined frame of every field: white, rounded, grey when idle, blue when focused, red accent
// on an error; the message replaces the help text.
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '18px',
    bgcolor: '#fff',
    '& fieldset': { borderColor: grey[400] },
    '&.Mui-focused fieldset': { borderColor: blue[500], borderWidth: '1.6px' },
    '&.Mui-error fieldset': { borderColor: red.A400, borderWidth: '1px' },
    '&.Mui-error.Mui-focused fieldset': { borderWidth: '1.6px' },
  },
  '& .MuiOutlinedInput-input': { py: '0.875rem', px: '0.75rem' },
  // The floating label and its gap in the border start past the wide rounded corner, not on it
  // (Material's own places suit its 4 px corner); the label keeps 6 px more than the gap, as there.
  '& .MuiOutlinedInput-notchedOutline': { px: '0.875rem' },
  '& .MuiInputLabel-shrink': { transform: 'translate(1.25rem, -0.5625rem) scale(0.75)' },
  // A little room between a help text and the next field's floating label.
  '& .MuiFormHelperText-root': { fontSize: '0.75rem', lineHeight: 1.4, mb: '0.25rem' },
  '& .MuiFormHelperText-root.Mui-error': { color: red.A400 },
} as const;

function LeadingIcon({ icon }: { icon: ReactNode }) {
  return <Box sx={{ display: 'flex', color: blue[500], ms: '0.25rem', flexShrink: 0 }}>{icon}</Box>;
}

export function CreationTextField(props: {
  icon: ReactNode;
  label: string;
  help: string;
  error?: string;
  value: string;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  onChange: (text: string) => void;
}) {
  const { icon, label, help, error, value, inputMode, type = 'text', onChange } = props;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={type}
      error={error !== undefined}
      helperText={error ?? help}
      onChange={(event) => onChange(event.target.value)}
      sx={fieldSx}
      slotProps={{
        input: { startAdornment: <LeadingIcon icon={icon} /> },
        htmlInput: { inputMode, enterKeyHint: 'next', dir: 'auto' },
      }}
    />
  );
}

export interface Choice<T extends string | number> {
  value: T;
  text: string;
}

/**
 * A choice list in the same frame. Nothing is shown while `value` matches no entry. The open list
 * lies over the screen like a dialog, so the back action closes it first.
 */
export function CreationChoiceField<T extends string | number>(props: {
  icon: ReactNode;
  label: string;
  help: string;
  error?: string;
  value: T | null;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  onOpen?: () => void;
  /** What the open list says while it has no choice. */
  emptyText?: string;
}) {
  const { icon, label, help, error, value, choices, onChange, onOpen, emptyText } = props;
  const [open, setOpen] = useOpenList();
  const index = choices.findIndex((choice) => choice.value === value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={index < 0 ? '' : String(index)}
      error={error !== undefined}
      helperText={error ?? help}
      onChange={(event) => onChange(choices[Number(event.target.value)].value)}
      sx={{ ...fieldSx, '& .MuiSelect-select': { ...twoLines, minHeight: '1.4375em' } }}
      slotProps={{
        input: { startAdornment: <LeadingIcon icon={icon} /> },
        select: {
          open,
          onOpen: () => {
            setOpen(true);
            onOpen?.();
          },
          onClose: () => setOpen(false),
          MenuProps: { slotProps: { paper: { sx: { maxHeight: '60vh' } } } },
        },
      }}
    >
      {choices.map((choice, position) => (
        <MenuItem key={String(choice.value)} value={String(position)} sx={{ minHeight: 48 }}>
          <Box component="span" sx={twoLines}>
            {choice.text}
          </Box>
        </MenuItem>
      ))}
      {choices.length === 0 && emptyText !== undefined && (
        <MenuItem disabled sx={{ minHeight: 48, whiteSpace: 'normal' }}>
          {emptyText}
        </MenuItem>
      )}
    </TextField>
  );
}

export function IconSquare({ icon, size = '2.25rem' }: { icon: ReactNode; size?: string }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '0.75rem',
        bgcolor: blue[50],
        color: blue[700],
        display: 'grid',
        placeItems: 'center',
        '& .MuiSvgIcon-root': { fontSize: '1.25rem' },
      }}
    >
      {icon}
    </Box>
  );
}

export function SummaryTile({ icon, label, value }: { icon: ReactNode; label: string; value: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.75rem',
        p: '0.75rem',
        bgcolor: grey[50],
        border: `1px solid ${grey[300]}`,
        borderRadius: '18px',
      }}
    >
      <IconSquare icon={icon} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: '0.75rem', color: grey[700] }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: '0.95rem', overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

// The summary's notes: an orange box with its icon beside the text.
const orangeNote = {
  display: 'flex',
  gap: '0.75rem',
  alignItems: 'flex-start',
  p: '0.75rem',
  borderRadius: '18px',
  border: `1px solid ${orange[300]}`,
} as const;

export function _buildWarningCard() {
  return (
    <Box
      role="note"
      sx={{ ...orangeNote, background: `linear-gradient(to bottom left, ${orange[50]}, #fff)` }}
    >
      <WarningAmberIcon sx={{ color: orange[700], flexShrink: 0 }} />
      <Typography sx={{ lineHeight: 1.5, fontSize: '0.875rem' }}>
        هذه المعلومات للمعاينة فقط، ولن يتم حفظ الطرد إلا بعد الضغط على زر إنشاء طرد.
      </Typography>
    </Box>
  );
}

/** Said in place, until the next press, when the create request got no reply. */
export function UnansweredNotice() {
  return (
    <Box role="alert" sx={{ ...orangeNote, bgcolor: orange[50] }}>
      <SyncProblemIcon sx={{ color: orange[800], flexShrink: 0 }} />
      <Typography sx={{ lineHeight: 1.5, fontSize: '0.875rem', fontWeight: 600 }}>
        {unansweredCreationText}
      </Typography>
    </Box>
  );
}

export function NoteBox({ text }: { text: string }) {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: '0.75rem',
        alignItems: 'flex-start',
        p: '0.75rem',
        borderRadius: '18px',
        bgcolor: blue[50],
      }}
    >
      <InfoOutlinedIcon sx={{ color: blue[700], flexShrink: 0 }} />
      <Typography sx={{ color: grey[800], lineHeight: 1.5, fontSize: '0.875rem' }}>{text}</Typography>
    </Box>
  );
}

/** Asks before a filled wizard is thrown away; true for "تجاهل", false for staying or a dismissal. */
export async function askToDiscard(): Promise<boolean> {
  const dialog = showDialog<boolean>(
    (close) => (
      <CustomAlertDialog
        title="هل تريد تجاهل الطرد؟"
        message="ستفقد المعلومات التي أدخلتها."
        actions={
          <>
            <CustomElevatedButton
              icon={<DeleteIcon />}
              backgroundColor={red[500]}
              iconColor="#fff"
              label="تجاهل"
              onPressed={() => close(true)}
            />
            <CustomElevatedButton
              icon={<EditIcon />}
              backgroundColor={color2}
              iconColor="#fff"
              label="متابعة التعديل"
              onPressed={() => close(false)}
            />
          </>
        }
      />
    ),
    { role: 'alertdialog' },
  );
  return (await dialog.result) === true;
}
