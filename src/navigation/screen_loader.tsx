// Draws a route of the stack: its screen once its code is here, its page frame until then.
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CustomPage } from '../custom_page';
import { LoadFailure } from '../custom_elements';
import { screens, type AnyRoute, type ScreenEntry, type ScreenName } from './screens';

type LoadedScreen = ComponentType<object>;

const loaded = new Map<ScreenName, LoadedScreen>();

function entryOf(name: ScreenName): ScreenEntry<object> {
  return screens[name] as unknown as ScreenEntry<object>;
}

// A browser keeps a module whose fetch failed as failed for the page's life; the address named in
// the failure is fetched again under a query of its own, which the server ignores.
const failedModules = new Map<ScreenName, string>();
let refetches = 0;

/** Our own module address named in an import failure (browsers name it in its message). */
export function failedModuleAddress(error: unknown): string | undefined {
  const found = /(https?:\/\/\S+?\.js)\b/.exec(error instanceof Error ? error.message : '');
  if (!found) return undefined;
  const address = new URL(found[1]);
  return address.origin === window.location.origin ? address.href : undefined;
}

/** Fetches a screen's code ahead of its opening (kept once it came; a failure is tried again at opening). */
export async function loadScreen(name: ScreenName): Promise<void> {
  if (loaded.has(name)) return;
  const failed = failedModules.get(name);
  try {
    loaded.set(name, await entryOf(name).load(failed && `${failed}?again=${++refetches}`));
    failedModules.delete(name);
  } catch (error) {
    const address = failedModuleAddress(error);
    if (address && !failed) failedModules.set(name, address);
    throw error;
  }
}

function Pending({ route, failed, onRetry }: { route: AnyRoute; failed: boolean; onRetry: () => void }) {
  const { title } = entryOf(route.name);
  const body: ReactNode = failed ? (
    <LoadFailure message="تعذر فتح الشاشة، تحقق من الاتصال بالإنترنت." onRetry={onRetry} />
  ) : (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="جار التحميل" />
    </Box>
  );
  if (title === undefined) return body;
  return <CustomPage title={typeof title === 'string' ? title : title(route.params)}>{body}</CustomPage>;
}

/**
 * A screen whose code is still on its way shows its frame (title and back) with a progress circle;
 * one whose code cannot be fetched shows its frame with a failure and a retry, and the rest of the
 * stack stays as it was.
 */
export function ScreenLoader({ route }: { route: AnyRoute }) {
  const [Screen, setScreen] = useState<LoadedScreen | undefined>(() => loaded.get(route.name));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (Screen) return;
    let live = true;
    loadScreen(route.name).then(
      () => live && setScreen(() => loaded.get(route.name)),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Screen, route.name, attempt]);

  if (Screen) return <Screen {...route.params} />;
  return (
    <Pending
      route={route}
      failed={failed}
      onRetry={() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      }}
    />
  );
}
