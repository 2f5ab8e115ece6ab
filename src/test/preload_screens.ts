// Loads the screens a test file opens before its first test, so no test pays for their code.
import { beforeAll } from 'vitest';
import { loadScreen } from '../navigation/screen_loader';
import type { ScreenName } from '../navigation/screens';

// A busy machine can take many seconds to transform a screen's module the first time.
const loadLimitMs = 120_000;

export function preloadScreens(...names: ScreenName[]): void {
  beforeAll(() => Promise.all(names.map(loadScreen)).then(() => undefined), loadLimitMs);
}
