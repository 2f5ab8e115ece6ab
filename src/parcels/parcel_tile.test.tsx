// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../json_reader';
import { summary } from '../test/parcel_summaries';
import { color1, color2 } from '../variables/colors';
import { CustomParcelTile } from './parcel_tile';

describe('CustomParcelTile', () => {
  // The card: its button, which names it, and what describes it around the button.
  const tile = (parcel: JsonObject, onTap = () => {}) => {
    render(<CustomParcelTile parcel={parcel} number={7} onTap={onTap} />);
    return screen.getByRole('button').parentElement!;
  };

  it('shows the tracking number, status, route, people and number', () => {
    const card = tile(summary(1, { generated_id: 10042 }));
    expect(card).toHaveTextContent('#10042');
    // Isolated left to right: "#" stays before the digits in the Arabic card.
    expect(within(card).getByText('#10042', { selector: 'bdi' })).toHaveAttribute('dir', 'ltr');
    expect(card).toHaveTextContent('قيد الانتظار');
    expect(card).toHaveTextContent('دمشق');
    expect(card).toHaveTextContent('من: سامر خليل');
    expect(card).toHaveTextContent('إلى: ليلى نور حداد');
    expect(screen.getByLabelText('رقم 7')).toHaveTextContent('7');
  });

  it('puts the defaults in place of absent tracking number and centers', () => {
    const card = tile(summary(1, { generated_id: null, send_center: null, receive_center: {} }));
    expect(card).toHaveTextContent('#---');
    expect(card).toHaveTextContent('مركز الإرسال');
    expect(card).toHaveTextContent('مركز الاستلام');
  });

  it.each<[unknown, string | null]>([
    [undefined, null],
    [{ return_parcel_id: null }, 'تم انشاء طلب ارجاع'],
    [{ return_parcel_id: 90 }, 'تم ارجاع الطرد'],
  ])('return request %j shows the band %j', (request, text) => {
    const card = tile(summary(1, { return_request: request }));
    const band = card.querySelector('[data-band]');
    expect(band?.textContent ?? null).toBe(text);
  });

  it.each<[JsonObject, string, boolean, string]>([
    [{ payment_from: 'Sender' }, 'أجور الشحن (المرسل)', false, color2],
    [{ payment_from: 'المرسل' }, 'أجور الشحن (المستلم)', false, color2],
    [{ payment_from: null }, 'أجور الشحن (المستلم)', false, color2],
    [{ is_cod: 1, cod_amount: '25000.50', cod_currency: 'SYP' }, 'أجور الشحن (المستلم)', true, color1],
    [{ is_cod: true, cod_amount: 100, cod_currency: 'USD' }, 'أجور الشحن (المستلم)', false, color2],
  ])('footer of %j', (members, caption, cod, background) => {
    const card = tile(summary(1, members));
    const footer = card.querySelector<HTMLElement>('[data-cod]')!;
    expect(footer).toHaveTextContent(caption);
    expect(footer).toHaveTextContent('500 ل.س');
    expect(footer).toHaveStyle({ backgroundColor: background });
    expect(within(footer).queryByText('تحصيل عند الاستلام') !== null).toBe(cod);
    if (cod) expect(footer).toHaveTextContent('25000.5 ل.س');
  });

  it.each([
    ['Delivered', 'true'],
    ['In Transit', 'false'],
  ])('draws the journey line of a %s parcel as delivered: %s', (status, delivered) => {
    const card = tile(summary(1, { current_status: status }));
    expect(card.querySelector('[data-delivered]')).toHaveAttribute('data-delivered', delivered);
  });

  it.each([
    ['Delivered', 'تم التسليم', '#388E3C'],
    ['Pending', 'قيد الانتظار', '#F57C00'],
    ['pending', 'pending', '#F57C00'],
    ['DELIVERED', 'DELIVERED', '#388E3C'],
    ['Created', 'تم الانشاء', '#616161'],
  ])('colours the status badge of %s', (status, name, color) => {
    const card = tile(summary(1, { current_status: status }));
    expect(within(card).getByText(name)).toHaveStyle({ color });
  });

  it('is named by its tracking number and status, and described by its route and amounts', () => {
    tile(
      summary(1, { generated_id: 10042, is_cod: 1, cod_amount: 250000, cod_currency: 'SYP', price: 5000 }),
    );
    const card = screen.getByRole('button');
    expect(card).toHaveAccessibleName('طرد رقم 10042، قيد الانتظار');
    // What the button shows is in its name, in the same order; the rest of the card is its description.
    expect(card.textContent).toBe('#10042 قيد الانتظار');
    expect(card.getAttribute('aria-description')).toBe(
      'من دمشق إلى حلب، أجور الشحن (المستلم) 5000 ل.س، تحصيل عند الاستلام 250000 ل.س',
    );
  });

  it('runs the tap action for a tap anywhere on the card', async () => {
    const onTap = vi.fn();
    const card = tile(summary(1), onTap);
    await userEvent.click(within(card).getByText('حلب'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
