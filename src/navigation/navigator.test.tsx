// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import { showDialog, showWaitDialg, type DialogHandle } from '../variables/messages';
import { navigatorKey, useRoute } from './navigator';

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

function stack(): string[] {
  return screen.getAllByTestId('route').map((route) => route.textContent?.split(' ')[0] ?? '');
}

const nav = () => navigatorKey.current!;

describe('Navigator', () => {
  it('keeps covered screens mounted with their state, and the move set changes the stack as named', async () => {
    render(<AppFrame initialScreen={<Screen name="home" />} />);
    fireEvent.click(screen.getByText('home 0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav().push(<Screen name="a" />);
    });
    expect(stack()).toEqual(['home', 'a']);
    expect(screen.getByText('home 1').closest('[data-testid=route]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('a shown')).toBeInTheDocument();
    expect(screen.queryByText('home shown')).toBeNull();

    act(() => void nav().push(<Screen name="b" />));
    act(() => void nav().pushReplacement(<Screen name="c" />));
    expect(stack()).toEqual(['home', 'a', 'c']);
    act(() => void nav().pushAndRemoveUntilFirst(<Screen name="d" />));
    expect(stack()).toEqual(['home', 'd']);
    await expect(result).resolves.toBeUndefined();

    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = nav().push(<Screen name="e" />);
    });
    act(() => nav().pop(true));
    await expect(popped).resolves.toBe(true);
    expect(stack()).toEqual(['home', 'd']);
    expect(screen.getByText('home 1')).toBeInTheDocument();

    act(() => nav().resetTo(<Screen name="login" />));
    expect(stack()).toEqual(['login']);
    act(() => nav().pop());
    expect(stack()).toEqual(['login']);
  });

  it('pops the top screen on the browser back action unless it blocks it', () => {
    function Blocking() {
      useRoute().setBackBlocked(true);
      return <span>blocking</span>;
    }
    render(<AppFrame initialScreen={<Screen name="home" />} />);
    act(() => void nav().push(<Screen name="a" />));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(stack()).toEqual(['home']);
    act(() => void nav().push(<Blocking />));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByText('blocking')).toBeInTheDocument();
  });

  it('closes a dialog before its screen on the back action, is held by a wait dialog, and closes dialogs with their screen', async () => {
    const back = () =>
      act(() => {
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
    render(<AppFrame initialScreen={<Screen name="home" />} />);
    act(() => void nav().push(<Screen name="a" />));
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
});
