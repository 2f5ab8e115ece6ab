// The slot through which the app frame hands the side panel to page frames.
import { createContext, type ComponentType } from 'react';

export interface DrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** The side panel every `CustomPage` offers; the app frame hands it in, so frames import no screen. */
export const DrawerSlot = createContext<ComponentType<DrawerProps> | null>(null);
