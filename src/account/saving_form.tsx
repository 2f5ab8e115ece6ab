// The profile forms' frame: fields and a save button, or progress while saving.
import SaveIcon from '@mui/icons-material/Save';
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { CustomElevatedButton } from '../custom_elements';
import { color1, colorButtonText } from '../variables/colors';

/** A profile form with its "حفظ التغييرات" button; while its write runs, a progress circle instead. */
export function SavingForm(props: { busy: boolean; onSave: () => void; children: ReactNode }) {
  const { busy, onSave, children } = props;
  if (busy) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جار الحفظ" />
      </Box>
    );
  }
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {children}
      <CustomElevatedButton
        icon={<SaveIcon />}
        backgroundColor={color1}
        iconColor={colorButtonText}
        label="حفظ التغييرات"
        onPressed={onSave}
      />
    </Box>
  );
}
