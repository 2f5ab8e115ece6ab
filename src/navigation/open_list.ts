// A list that opens over its screen (a select's menu): the back action closes it before the screen.
import { useEffect, useState } from 'react';
import { addOverlay } from './overlays';
import { useRoute } from './route_context';

/** Whether the list is open, and its setter; while it is open, the back action closes it first. */
export function useOpenList(): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  const { id: routeId } = useRoute();
  useEffect(() => {
    if (!open) return;
    return addOverlay({ blocksBack: false, close: () => setOpen(false) }, routeId);
  }, [open, routeId]);
  return [open, setOpen];
}
