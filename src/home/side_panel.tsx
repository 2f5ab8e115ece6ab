// The side panel that slides over a page frame, with its entries: code of its own, fetched once
// the first page that offers it is drawn.
import { SwipeableDrawer } from '@mui/material';
import type { DrawerProps } from '../navigation/drawer_slot';
import { InkWellDrawer } from './custom_drawer';

export function SidePanel({ open, onOpen, onClose }: DrawerProps) {
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disablePortal
      swipeAreaWidth={24}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'القائمة الرئيسية',
          sx: { width: 'min(19rem, 85vw)' },
        },
      }}
    >
      <InkWellDrawer />
    </SwipeableDrawer>
  );
}
