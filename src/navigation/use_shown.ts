import { useCallback, useEffect, useRef } from 'react';
import { useMounted, useRoute } from './navigator';

/**
 * For continuations after a wait that close or replace their screen: true only while the calling
 * screen is mounted and on top, so a pop never closes a screen opened over it meanwhile.
 */
export function useShown(): () => boolean {
  const mounted = useMounted();
  const { isCurrent } = useRoute();
  const current = useRef(isCurrent);
  useEffect(() => {
    current.current = isCurrent;
  }, [isCurrent]);
  return useCallback(() => mounted() && current.current, [mounted]);
}
