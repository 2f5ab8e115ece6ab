// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { showDialog, showWaitDialg, type DialogHandle } from '../variables/messages';
import { navigatorKey } from './navigator_key';
import { useRoute } from './route_context';
import type { AnyRoute } from './screens';

// A stack of plain test screens in place of the app's catalogue.
const failOnce = { failed: false };
vi.mock('./screens', () => ({
  screens: {
    Screen: { load: () => Promise.resolve(Screen) },
    Blocking: { load: () => Promise.resolve(Blocking) },
    Flaky: {
      title: 'شاشة بعيدة',
      load: () => {
        if (failOnce.failed) return Promise.resolve(Screen);
        failOnce.failed = true;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      },
    },
  },
}));

const at = (name: string) => ({ name: 'Screen', params: { name } }) as unknown as AnyRoute;

function Screen({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const { isCurrent } = useRoute();
  return (
    <div>
      <button onClick={() => setTaps(taps + 1)}>
        {name} {taps}
      </button>
      {isCurrent && <span>{name} shown</span>}
    </div>
  );
}

function Blocking() {
  useRoute().setBackBlocked(true);
  return <span>blocking</span>;
}

function stack(): string[] {
  return screen.getAllByTestId('route').map((route) => route.textContent?.split(' ')[0] ?? '');
}

const nav = () => navigatorKey.current!;

describe('Navigator', () => {
  it('keeps covered screens mounted with their state, and the move set changes the stack as named', async () => {
    render(<AppFrame initialRoute={at('home')} />);
    fireEvent.click(await screen.findByText('home 0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav().push(at('a'));
    });
    expect(stack()).toEqual(['home', 'a']);
    expect(screen.getByText('home 1').closest('[data-testid=route]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('a shown')).toBeInTheDocument();
    expect(screen.queryByText('home shown')).toBeNull();

    act(() => void nav().push(at('b')));
    act(() => void nav().pushReplacement(at('c')));
    expect(stack()).toEqual(['home', 'a', 'c']);
    act(() => void nav().pushAndRemoveUntilFirst(at('d')));
    expect(stack()).toEqual(['home', 'd']);
    await expect(result).resolves.toBeUndefined();

    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = nav().push(at('e'));
    });
    act(() => nav().pop(true));
    await expect(popped).resolves.toBe(true);
    expect(stack()).toEqual(['home', 'd']);
    expect(screen.getByText('home 1')).toBeInTheDocument();

    act(() => nav().resetTo(at('login')));
    expect(stack()).toEqual(['login']);
    act(() => nav().pop());
    expect(stack()).toEqual(['login']);
  });

  it('pops the top screen on the browser back action unless it blocks it', async () => {
    render(<AppFrame initialRoute={at('home')} />);
    await screen.findByText('home shown');
    act(() => void nav().push(at('a')));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(stack()).toEqual(['home']);
    act(() => void nav().push({ name: 'Blocking', params: {} } as unknown as AnyRoute));
    await screen.findByText('blocking');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByText('blocking')).toBeInTheDocument();
    expect(stack()).toHaveLength(2);
  });

  it('closes a dialog before its screen on the back action, is held by a wait dialog, and closes dialogs with their screen', async () => {
    const back = () =>
      act(() => {
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
    render(<AppFrame initialRoute={at('home')} />);
    await screen.findByText('home shown');
    act(() => void nav().push(at('a')));
    let confirm!: DialogHandle<boolean>;
    act(() => {
      confirm = showDialog<boolean>(() => <p>confirm</p>);
    });
    back();
    await expect(confirm.result).resolves.toBeUndefined();
    expect(stack()).toEqual(['home', 'a']);

    let wait!: DialogHandle<void>;
    act(() => {
      wait = showWaitDialg();
    });
    back();
    expect(stack()).toEqual(['home', 'a']);
    act(() => wait.close());

    let left!: DialogHandle<boolean>;
    act(() => {
      left = showDialog<boolean>(() => <p>left</p>);
    });
    act(() => nav().pop());
    await expect(left.result).resolves.toBeUndefined();
    expect(screen.queryByText('left')).toBeNull();
    expect(stack()).toEqual(['home']);
  });

  it('shows a screen whose code cannot be fetched in its frame with a retry, and opens it on the retry', async () => {
    render(<AppFrame initialRoute={at('home')} />);
    await screen.findByText('home shown');
    act(() => void nav().push({ name: 'Flaky', params: { name: 'far' } } as unknown as AnyRoute));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر فتح الشاشة');
    expect(screen.getByRole('heading', { name: 'شاشة بعيدة' })).toBeInTheDocument();
    expect(stack()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('far shown')).toBeInTheDocument();
    expect(nav().routes.map((route) => route.name)).toEqual(['Screen', 'Flaky']);
  });
});
