// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from './theme';
import {
  CustomBadgeIcon,
  CustomStepperNext,
  CustomStepperPrev,
  DelayedFadeSlide,
  getStatusColor,
  MixedText,
} from './custom_elements';
import { CustomPage } from './custom_page';
import { useFrameKey } from './navigation/frame_key';
import { DrawerSlot } from './navigation/drawer_slot';
import { notificationCountNotifier } from './variables/notifications';

function themed(children: ReactNode) {
  return <AppTheme>{children}</AppTheme>;
}

function shownButtons(): string[] {
  return screen.queryAllByRole('button').map((button) => button.textContent ?? '');
}

describe('stepper buttons', () => {
  it.each([
    [3, 0, ['التالي']],
    [3, 1, ['السابق', 'التالي']],
    [3, 2, ['السابق']],
    [1, 0, []],
  ])('with %i steps on step %i show %j', (stepCount, currentStep, expected) => {
    render(
      themed(
        <>
          <CustomStepperPrev currentStep={currentStep} onPressed={() => {}} />
          <CustomStepperNext currentStep={currentStep} stepCount={stepCount} onPressed={() => {}} />
        </>,
      ),
    );
    expect(shownButtons()).toEqual(expected);
  });

  it('runs its own action', () => {
    const next = vi.fn();
    const prev = vi.fn();
    render(
      themed(
        <>
          <CustomStepperPrev currentStep={1} onPressed={prev} />
          <CustomStepperNext currentStep={1} stepCount={3} onPressed={next} />
        </>,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    expect([next.mock.calls.length, prev.mock.calls.length]).toEqual([1, 0]);
  });
});

function badge(container: HTMLElement): HTMLElement {
  const element = container.querySelector<HTMLElement>('.MuiBadge-badge');
  if (!element) throw new Error('no badge');
  return element;
}

describe('CustomBadgeIcon', () => {
  it.each([
    [0, false, null],
    [-2, false, null],
    [1, true, '1'],
    [150, true, '150'],
  ])('with a count of %i shows the badge: %s', (count, visible, text) => {
    const { container } = render(
      themed(<CustomBadgeIcon icon={<span>i</span>} color="#000" count={count} />),
    );
    expect(badge(container).classList.contains('MuiBadge-invisible')).toBe(!visible);
    if (text !== null) expect(badge(container)).toHaveTextContent(text);
  });
});

function FramedPage({ withKey }: { withKey: boolean }) {
  const frameKey = useFrameKey();
  return (
    <CustomPage frameKey={withKey ? frameKey : undefined} title="صفحة">
      <p>المحتوى</p>
    </CustomPage>
  );
}

describe('CustomPage and its drawer icon', () => {
  afterEach(() => act(() => (notificationCountNotifier.value = 0)));

  it('has no drawer icon without a frame key', () => {
    render(themed(<FramedPage withKey={false} />));
    expect(screen.queryByRole('button', { name: 'القائمة' })).toBeNull();
  });

  it('follows the notification count without leaving the screen, and opens the drawer', () => {
    render(
      themed(
        <DrawerSlot.Provider value={() => <nav aria-label="القائمة الرئيسية" />}>
          <FramedPage withKey />
        </DrawerSlot.Provider>,
      ),
    );
    const icon = screen.getByRole('button', { name: 'القائمة' });
    expect(badge(icon).classList.contains('MuiBadge-invisible')).toBe(true);
    act(() => {
      notificationCountNotifier.value = 4;
    });
    expect(badge(icon)).toHaveTextContent('4');
    expect(badge(icon).classList.contains('MuiBadge-invisible')).toBe(false);
    act(() => {
      notificationCountNotifier.value = 0;
    });
    expect(badge(icon).classList.contains('MuiBadge-invisible')).toBe(true);
    fireEvent.click(icon);
    expect(screen.getByRole('navigation', { name: 'القائمة الرئيسية' })).toBeInTheDocument();
  });
});

describe('DelayedFadeSlide', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const isShown = (text: string) =>
    screen.getByText(text).closest<HTMLElement>('[data-shown]')?.dataset.shown === 'true';

  it('keeps its child present but hidden until the delay has passed', async () => {
    render(<DelayedFadeSlide delay={300}>أ</DelayedFadeSlide>);
    expect(screen.getByText('أ')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(isShown('أ')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(isShown('أ')).toBe(true);
  });

  it('starts two entrances with delays 0 and 200 ms 200 ms apart', async () => {
    render(
      <>
        <DelayedFadeSlide delay={0}>أ</DelayedFadeSlide>
        <DelayedFadeSlide delay={200}>ب</DelayedFadeSlide>
      </>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([isShown('أ'), isShown('ب')]).toEqual([true, false]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect([isShown('أ'), isShown('ب')]).toEqual([true, true]);
  });

  it('does nothing when given the same delay again, and restarts from hidden on a new delay', async () => {
    const { rerender } = render(<DelayedFadeSlide delay={100}>أ</DelayedFadeSlide>);
    await act(() => vi.advanceTimersByTimeAsync(100));
    rerender(<DelayedFadeSlide delay={100}>أ</DelayedFadeSlide>);
    expect(isShown('أ')).toBe(true);
    rerender(<DelayedFadeSlide delay={500}>أ</DelayedFadeSlide>);
    expect(isShown('أ')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(isShown('أ')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(isShown('أ')).toBe(true);
  });

  it('cancels a pending entrance when its delay changes before it fired', async () => {
    const { rerender } = render(<DelayedFadeSlide delay={100}>أ</DelayedFadeSlide>);
    await act(() => vi.advanceTimersByTimeAsync(50));
    rerender(<DelayedFadeSlide delay={400}>أ</DelayedFadeSlide>);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(isShown('أ')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(isShown('أ')).toBe(true);
  });
});

describe('MixedText', () => {
  const runs = (text: string) => {
    const { container } = render(
      <p>
        <MixedText text={text} />
      </p>,
    );
    return {
      isolated: [...container.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent),
      shown: container.textContent,
    };
  };

  it.each<[string, string[]]>([
    ['هاتف المستلم: +963 944 123 456', ['+963 944 123 456']],
    ['رقم التتبع: #TM-1001', ['#TM-1001']],
    [
      'الرابط: https://tamaro.example/parcels?generated_id=TM-1',
      ['https://tamaro.example/parcels?generated_id=TM-1'],
    ],
    ['اتصل على ٠٩٤٤ ١٢٣ ٤٥٦ اليوم', ['٠٩٤٤ ١٢٣ ٤٥٦']],
    ['أجور الشحن: 1,500 ليرة سوري', ['1,500']],
    ['عدد الطرود: 2 | الوزن: 1.5 كغ', ['2', '1.5']],
    ['نص عربي فقط', []],
  ])('isolates the left-to-right runs of %j', (text, isolated) => {
    expect(runs(text).isolated).toEqual(isolated);
  });

  it('holds each amount with its currency as one piece of the line and changes nothing else', () => {
    const text = '750 ليرة سوري بالإضافة إلى 102 دولار أمريكي';
    const { container } = render(<MixedText text={text} />);
    const holders = [...container.querySelectorAll('span')].filter(
      (span) => span.style.display === 'inline-block' && span.style.maxWidth === '100%',
    );
    expect(holders.map((holder) => holder.textContent)).toEqual(['750 ليرة سوري', '102 دولار أمريكي']);
    expect(container.textContent).toBe(text);
  });
});

describe('getStatusColor', () => {
  it.each([
    ['pending', '#F57C00'],
    ['Pending', '#F57C00'],
    ['Delivered', '#388E3C'],
    ['IN_TRANSIT', '#1976D2'],
    ['Cancelled', '#D32F2F'],
    ['Created', '#616161'],
  ])('%s gives %s', (status, color) => {
    expect(getStatusColor(status)).toBe(color);
  });
});
