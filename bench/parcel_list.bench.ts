// @vitest-environment jsdom
// Does the parcel list stay quick to draw when thousands of parcels have been loaded?
// Compare the two rows of one run: the time should not grow with the number of parcels.
import { cleanup, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createElement } from 'react';
import { bench, describe } from 'vitest';
import { AppFrame } from '../src/app_frame';
import { ParcelListPage } from '../src/parcels/my_parcels';

const person = (first: string, last: string) => ({
  id: 1,
  first_name: first,
  middle_name: null,
  last_name: last,
  type: 'customer',
});

function parcels(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    generated_id: 5100000 + i,
    current_status: i % 3 ? 'In Transit' : 'Delivered',
    is_cod: i % 2,
    payment_from: 'Sender',
    price: 500,
    currency: 'SYP',
    cod_amount: 12500,
    cod_currency: 'SYP',
    send_center: { name: 'مركز المزة' },
    receive_center: { name: 'مركز الزراعة' },
    sender: person('سامر', 'الحلبي'),
    receiver: person('ليلى', 'حداد'),
  }));
}

// jsdom lays nothing out: a phone-sized list box and rows of 290 px, so the virtual list draws
// what a phone would.
for (const [name, size] of [
  ['clientHeight', () => 700],
  ['clientWidth', () => 390],
  ['offsetHeight', (element: HTMLElement) => (element.hasAttribute('data-index') ? 290 : 0)],
] as const) {
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return size(this);
    },
  });
}

const server = setupServer(
  http.get('*/api/customer-app/version', () => new HttpResponse(null, { status: 404 })),
);
// Benchmarks run no hooks: listen for the whole file.
server.listen({ onUnhandledRequest: 'error' });

describe('parcel list with everything loaded in one reply', () => {
  for (const count of [30, 3000]) {
    const data = parcels(count);
    bench(
      `${count} parcels`,
      async () => {
        server.use(
          http.get('*/api/customerApi/v2/parcels', () =>
            HttpResponse.json({ data, current_page: 1, last_page: 1, total: count }),
          ),
        );
        render(
          createElement(AppFrame, {
            initialScreen: createElement(ParcelListPage, { token: 't', status: '' }),
          }),
        );
        await screen.findByRole('heading', { name: `طرودي (${count})` });
        await screen.findByRole('button', { name: 'طرد رقم 5100000' });
        cleanup();
      },
      { iterations: 20, warmupIterations: 3 },
    );
  }
});
