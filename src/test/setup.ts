import { afterEach } from 'vitest';

// Component tests run in jsdom; give them the DOM matchers and unmount after each test.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
