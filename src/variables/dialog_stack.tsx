// Draws the open dialogs, the newest on top.
import { Dialog } from '@mui/material';
import { Suspense, type ReactNode } from 'react';
import { DialogTitleId } from './dialog_title';

export interface StackedDialog {
  id: number;
  content: ReactNode;
  role?: 'alertdialog';
  /** Asked to close by a tap outside or Escape. */
  onDismiss: () => void;
}

/** The open dialogs, the newest on top. */
export function DialogStack({ dialogs }: { dialogs: StackedDialog[] }) {
  return dialogs.map((dialog) => (
    <Dialog
      key={dialog.id}
      open
      role={dialog.role}
      aria-labelledby={`dialog-title-${dialog.id}`}
      onClose={dialog.onDismiss}
      slotProps={{
        paper: {
          sx: { background: 'transparent', boxShadow: 'none', m: 2, overflow: 'visible' },
        },
      }}
    >
      <DialogTitleId.Provider value={`dialog-title-${dialog.id}`}>
        {/* A dialog whose content is still loading leaves the others as they are. */}
        <Suspense fallback={null}>{dialog.content}</Suspense>
      </DialogTitleId.Provider>
    </Dialog>
  ));
}
