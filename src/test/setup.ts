// Set-up for every test run: DOM matchers, clean-up, code loaded ahead.
import { afterEach } from 'vitest';

// Component tests run in jsdom; give them the DOM matchers and unmount after each test.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  // A busy machine can take more than the default second to load a screen's module and draw it.
  configure({ asyncUtilTimeout: 5_000 });
  afterEach(() => cleanup());
  // The message bar and the dialogs load with their own code when first shown; loaded here, they
  // arrive within a turn of the clock, fake or real, as they do in the app once fetched ahead.
  await Promise.all([
    import('../variables/message_bar'),
    import('../variables/dialog_stack'),
    import('../custom_elements'),
  ]);
}
