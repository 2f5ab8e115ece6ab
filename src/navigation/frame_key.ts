// The handle of a page frame, so that a drawer icon can open that frame's drawer.
import { useRef } from 'react';

export interface FrameKey {
  current: { openDrawer(): void; closeDrawer(): void } | null;
}

export function useFrameKey(): FrameKey {
  return useRef<FrameKey['current']>(null);
}
