// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_reader';
import { MoneyTransferTimeline, _dateText } from './money_transfer_timeline';

describe('_dateText', () => {
  it.each([
    ['2024-03-07T09:05:00', '2024/03/07 - 09:05'],
    ['2024-03-07T23:30:00Z', '2024/03/07 - 23:30'],
    ['2024-03-07T01:30:00+03:00', '2024/03/06 - 22:30'],
    ['not a date', 'التاريخ غير مسجل'],
    [null, 'التاريخ غير مسجل'],
    [undefined, 'التاريخ غير مسجل'],
  ])('%s gives %s', (value, expected) => {
    expect(_dateText(value)).toBe(expected);
  });
});

function doneSteps(): (string | null)[] {
  return screen
    .getAllByRole('listitem')
    .map((item) => (item.dataset.done === 'true' ? item.textContent : null));
}

describe('MoneyTransferTimeline', () => {
  it.each<[string, JsonObject]>([
    ['no timeline', {}],
    ['a timeline that is not an object', { customer_timeline: 'x' }],
    ['events that are not a list', { customer_timeline: { events: {} } }],
  ])('shows that the steps are unavailable for %s', (_case, transfer) => {
    render(<MoneyTransferTimeline moneyTransfer={transfer} />);
    expect(screen.getByText('تفاصيل مراحل الحوالة غير متاحة حاليًا')).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  it('shows only the first step done when the events name only it', () => {
    render(
      <MoneyTransferTimeline
        moneyTransfer={{
          customer_timeline: {
            events: [
              {
                label: 'money_transfer_collected_from_customer',
                date: '2024-03-07T09:05:00',
                center: 'دمشق',
              },
            ],
          },
        }}
      />,
    );
    expect(doneSteps()).toEqual(['تم استلام مبلغ الحوالة من الزبون2024/03/07 - 09:05دمشق', null, null]);
    expect(screen.getByText('لم يتم تضمين الحوالة ضمن كشف بعد')).toBeInTheDocument();
    expect(screen.getByText('لم يتم استلام مبلغ الحوالة من قبل التاجر بعد')).toBeInTheDocument();
  });

  it('keeps the step order, lets a later event of a label win and skips events without a text label', () => {
    render(
      <MoneyTransferTimeline
        moneyTransfer={{
          customer_timeline: {
            events: [
              { label: 'money_transfer_received_by_merchant', date: 'bad' },
              {
                label: 'money_transfer_included_in_checkup',
                date: '2024-01-01T10:00:00',
                checkup_id: 7,
                center: '',
              },
              { label: 'money_transfer_included_in_checkup', date: '2024-01-02T11:00:00', checkup_id: 8 },
              { label: 5, date: '2024-01-03T11:00:00' },
              'money_transfer_collected_from_customer',
            ],
          },
        }}
      />,
    );
    expect(doneSteps()).toEqual([
      null,
      'تم تضمين الحوالة ضمن كشف2024/01/02 - 11:00رقم الكشف: 8',
      'تم استلام مبلغ الحوالة من قبل التاجرالتاريخ غير مسجل',
    ]);
  });
});
