// Every request a screen sends, how to bring the screen to send it, and what it shows for each fault.
import { act, fireEvent, screen } from '@testing-library/react';
import { replyLostText } from '../../account/change_password';
import { http, HttpResponse, type HttpHandler } from 'msw';
import type { JsonObject } from '../../json_reader';
import { Customer } from '../../models/customer';
import { openScreen } from '../../navigation/screen_moves';
import { route, type AnyRoute } from '../../navigation/screens';
import { apiUrl } from '../../services/api_client';
import { noConnectionMessage } from '../../variables/login';
import { noReplyText, serverUnreachableText } from '../../variables/errors';
import { summary } from '../parcel_summaries';
import type { Fault, FaultKind } from './faults';
import { customer } from '../customer_record';

/** A text as the screen shows it: whole, or a pattern where part of it is the failure's own wording. */
export type Shown = string | RegExp;

/** What a screen shows for one fault: a text, or one made from the fault (the server's own message). */
export type Outcome = Shown | ((fault: Fault) => Shown);

export interface MatrixRequest {
  method: 'get' | 'post' | 'put';
  /** The path as the app sends it, with the test's ids. */
  path: string;
  /** The screen that sends it, opened over a first screen that sends nothing. */
  opens: AnyRoute;
  /** What the customer does on the screen before the request leaves (a read needs nothing). */
  act?: () => Promise<void>;
  /** The reply a sound server gives. */
  proper: () => Response;
  /** The other replies the screen's way needs, each proper. */
  around?: HttpHandler[];
  /** What the screen shows once the reply is in: for each kind of fault, and where one fault differs. */
  shows: Record<FaultKind, Outcome>;
  showsFor?: Record<string, Outcome>;
  /** The fields of a write, by label, with what the customer typed into them: kept where it fails. */
  typed?: Record<string, string>;
  /** A progress circle that rightly turns on once the reply is in: the next step's, under its own limit. */
  turnsOn?: string;
  /** The kinds of fault the write takes for the server's word that it saved (the proper reply's, late). */
  savedOn?: FaultKind[];
}

const detail: JsonObject = {
  id: 41,
  generated_id: 'TM-41',
  status: 'Pending',
  created_at: '2024-03-05T07:04:00Z',
  sender_name: 'متجر الياسمين',
  receiver_name: 'سامر خليل',
  receiver_phone: '0933123456',
  price: 500,
  currency: 'SYP',
  payment_from: 'Receiver',
  is_cod: 0,
};

const stage = {
  id: 11,
  status: 'Created',
  created_at: '2025-01-01T08:00:00Z',
  notes: 'أنشئ الطرد',
  visited: 1,
};

/** The button whose text this is (found by its text: asking every element its role is slow). */
async function button(text: string): Promise<HTMLElement> {
  return (await screen.findByText(text)).closest('button')!;
}

/** Types into each field by its label, then presses the button. */
function fill(typed: Record<string, string>, pressed: string) {
  return async () => {
    for (const [label, text] of Object.entries(typed))
      fireEvent.change(await screen.findByLabelText(label), { target: { value: text } });
    fireEvent.click(await button(pressed));
  };
}

/** Presses the button, then answers yes to the question it asks. */
function confirm(pressed: string) {
  return async () => {
    fireEvent.click(await button(pressed));
    fireEvent.click(await button('نعم'));
  };
}

/** A read's screen: its one failure text for every fault, and what it shows once the reply is in. */
const readFailure = (text: string, late: Shown): Record<FaultKind, Outcome> => ({
  unreachable: text,
  refused: text,
  unreadable: text,
  empty: text,
  late,
});

const receiverNotSaved = 'تعذر حفظ معلومات المستلم. تحقق من الاتصال وحاول مجدداً.';
const receiverTyped = { 'الاسم الأول': 'ليلى', 'رقم الهاتف': '0933 999 888' };
const profileTyped = { 'الاسم الأول': 'رامي', العنوان: 'حلب' };
const loginTyped = { 'اسم المستخدم': 'samer@example.com', 'كلمة السر': 'secret12' };

export const requests: Record<string, MatrixRequest> = {
  'the centers list': {
    method: 'get',
    path: '/api/centers',
    opens: route('CenterListPage'),
    proper: () =>
      HttpResponse.json({ data: [{ id: 1, name: 'مركز الميدان', city: { id: 1, name: 'دمشق' } }] }),
    shows: {
      unreachable: `حدث خطأ: ${serverUnreachableText}`,
      refused: 'حدث خطأ: Exception: فشل تحميل المراكز',
      unreadable: /^حدث خطأ: FormatException/,
      empty: 'حدث خطأ: Exception: الاستجابة غير متوقعة: data ليس قائمة',
      late: 'مركز الميدان',
    },
    showsFor: { 'no reply within the limit': `حدث خطأ: ${noReplyText}` },
  },
  'the status counts': {
    method: 'get',
    path: '/api/v1/parcels/status-counts',
    opens: route('ParcelStatusCountsPage'),
    proper: () =>
      HttpResponse.json({ success: true, data: [{ status: 'Pending', label: 'قيد الانتظار', count: 3 }] }),
    shows: {
      unreachable: `حدث خطأ: ${serverUnreachableText}`,
      refused: 'خطأ في الاتصال بالسيرفر',
      unreadable: /^حدث خطأ: FormatException/,
      empty: 'فشل في جلب البيانات',
      late: 'قيد الانتظار',
    },
    showsFor: { 'no reply within the limit': `حدث خطأ: ${noReplyText}` },
  },
  'a page of the parcel list': {
    method: 'get',
    path: '/api/customerApi/v2/parcels',
    opens: route('ParcelListPage', { status: '' }),
    proper: () => HttpResponse.json({ data: [summary(5)], current_page: 1, last_page: 1, total: 1 }),
    shows: readFailure('تعذر تحميل الطرود', 'طرودي (1)'),
  },
  'the parcel detail': {
    method: 'get',
    path: '/api/customerApi/parcel/41',
    opens: route('ParcelDetailPage', { id: 41 }),
    proper: () => HttpResponse.json(detail),
    shows: readFailure('تعذر تحميل تفاصيل الطرد', 'بيانات الطرد'),
  },
  'the parcel stages': {
    method: 'get',
    path: '/api/customerApi/parcel/41/stages',
    opens: route('ParcelStagesPage', { id: 41 }),
    proper: () => HttpResponse.json({ stages: [stage] }),
    shows: readFailure('تعذر تحميل مراحل الطرد', /أنشئ الطرد/),
  },
  'the profile': {
    method: 'get',
    path: '/api/customerApi/customer',
    opens: route('CustomerDetailPage'),
    proper: () => HttpResponse.json({ customer }),
    shows: readFailure('حدث خطأ في جلب البيانات', 'samer@example.com'),
  },
  'a page of the money transfers': {
    method: 'get',
    path: '/api/customerApi/money-transfers',
    opens: route('CustomerMoneyTransfersPage'),
    proper: () =>
      HttpResponse.json({
        success: true,
        data: { data: [{ amount: 100, currency_short: 'ل.س', receiver: { first_name: 'زبون' } }], total: 1 },
        totals: [],
      }),
    shows: readFailure('تعذر تحميل الحوالات المالية', /زبون/),
  },
  'a page of the notifications': {
    method: 'get',
    path: '/api/customerApi/notifications/getOwnNotifications',
    opens: route('NotificationList'),
    proper: () =>
      HttpResponse.json({
        success: true,
        data: {
          notifications: [{ id: 1, notificationtype: 'reservation_add', notes: 'حجز جديد', active: 1 }],
          pagination: { current_page: 1, total_pages: 1 },
        },
      }),
    shows: readFailure('تعذر تحميل التنبيهات', 'ملاحظات: حجز جديد'),
  },
  'a page the server keeps': {
    method: 'get',
    path: '/api/customerApi/setting/contact_us',
    opens: route('SettingHtmlPage', { settingKey: 'contact_us', title: 'تواصل معنا' }),
    proper: () => HttpResponse.json({ value: '<p>هاتف الشركة</p>' }),
    shows: { ...readFailure('تعذر تحميل المحتوى', 'هاتف الشركة'), refused: 'Error loading content.' },
  },
  'the parcel label': {
    method: 'get',
    path: '/api/customerApi/parcel/41/label',
    opens: route('ParcelLabelPage', { id: 41 }),
    proper: () => HttpResponse.json({ generated_id: 'TM-41', html: '<div>TM-41</div>' }),
    shows: {
      unreachable: 'تعذر تحميل ملصق الطرد. يرجى إعادة المحاولة.',
      refused: 'تعذر تحميل ملصق الطرد.',
      unreadable: 'بيانات الملصق غير مكتملة.',
      empty: 'بيانات الملصق غير مكتملة.',
      late: 'ملصق الطرد',
    },
    showsFor: { '401': 'يرجى تسجيل الدخول مجددًا.', '403': 'الملصق متاح لصاحب الطرد بعد اعتماده فقط.' },
    // Once the document is in, it is drawn under its own time limit.
    turnsOn: 'جارٍ تجهيز الملصق',
  },
  'the cancellation': {
    method: 'post',
    path: '/api/customerApi/parcels/41/cancel',
    opens: route('ParcelDetailPage', { id: 41 }),
    act: confirm('إلغاء الطرد'),
    proper: () => HttpResponse.json({ success: true, message: 'تم' }),
    around: [
      http.get(apiUrl('/api/customerApi/parcel/41'), () =>
        HttpResponse.json({ ...detail, can_cancel: true }),
      ),
    ],
    savedOn: ['late', 'empty'],
    shows: {
      unreachable: `فشل إلغاء الطرد: ${serverUnreachableText}`,
      refused: 'فشل إلغاء الطرد: Exception: Failed to cancel parcel',
      unreadable: `فشل إلغاء الطرد: Exception: ${serverUnreachableText}`,
      empty: 'تم إلغاء الطرد بنجاح',
      late: 'تم إلغاء الطرد بنجاح',
    },
    showsFor: { 'no reply within the limit': `فشل إلغاء الطرد: ${noReplyText}` },
  },
  'the return request': {
    method: 'post',
    path: '/api/customerApi/parcels/41/return-request',
    opens: route('ParcelDetailPage', { id: 41 }),
    act: confirm('انشاء طلب ارجاع'),
    proper: () => HttpResponse.json({ success: true }),
    around: [
      http.get(apiUrl('/api/customerApi/parcel/41'), () =>
        HttpResponse.json({ ...detail, can_create_return_request: true }),
      ),
    ],
    savedOn: ['late', 'empty'],
    shows: {
      unreachable: `فشل إنشاء طلب الإرجاع: ${serverUnreachableText}`,
      refused: (fault) => `فشل إنشاء طلب الإرجاع: Exception: ${fault.message}`,
      unreadable: `فشل إنشاء طلب الإرجاع: Exception: ${serverUnreachableText}`,
      empty: 'تم إنشاء طلب الإرجاع بنجاح',
      late: 'تم إنشاء طلب الإرجاع بنجاح',
    },
    showsFor: {
      'no reply within the limit': `فشل إنشاء طلب الإرجاع: ${noReplyText}`,
      '500 with a page': 'فشل إنشاء طلب الإرجاع: FormatException: Unexpected character in JSON',
    },
  },
  'the receiver edit': {
    method: 'put',
    path: '/api/customerApi/parcel/41/receiver',
    opens: route('ParcelReceiverEditPage', {
      id: 41,
      receiver: { first_name: 'سامر', last_name: 'خليل', phone: '0933123456' },
    }),
    act: fill(receiverTyped, 'حفظ التعديلات'),
    proper: () => HttpResponse.json({ success: true, message: 'تم الحفظ' }),
    typed: receiverTyped,
    savedOn: ['late', 'empty'],
    shows: {
      unreachable: receiverNotSaved,
      refused: (fault) => fault.message ?? receiverNotSaved,
      unreadable: receiverNotSaved,
      // A 2xx in JSON is the server's word that it saved; the screen closes onto the first one.
      empty: 'رقم التتبع',
      late: 'رقم التتبع',
    },
  },
  'the profile edit': {
    method: 'put',
    path: '/api/customerApi/customers/7',
    opens: route('EditCustomerPage', { customer: Customer.fromJson(customer) }),
    act: fill(profileTyped, 'حفظ التغييرات'),
    proper: () => HttpResponse.json({ customer: { ...customer, first_name: 'رامي', address: 'حلب' } }),
    typed: profileTyped,
    shows: {
      unreachable: `فشل التحديث: ${serverUnreachableText}`,
      refused: /^فشل التحديث: Exception: Failed to update customer: \d+$/,
      unreadable: /^فشل التحديث: FormatException/,
      empty: /^فشل التحديث: FormatException/,
      late: 'تم التحديث بنجاح...',
    },
    showsFor: { 'no reply within the limit': `فشل التحديث: ${noReplyText}` },
  },
  'the password change': {
    method: 'post',
    path: '/api/customerApi/user/change-password',
    opens: route('ChangePasswordPage'),
    act: fill({ 'كلمة المرور الجديدة': 'secret12' }, 'حفظ التغييرات'),
    proper: () => HttpResponse.json({ success: true, message: 'تم' }, { status: 201 }),
    typed: { 'كلمة المرور الجديدة': 'secret12' },
    shows: {
      // The change may have been made before the reply was lost.
      unreachable: `خطأ: ${replyLostText}`,
      refused: (fault) => fault.message ?? /^خطأ: FormatException/,
      unreadable: /^خطأ: FormatException/,
      empty: 'فشل تغيير كلمة المرور',
      late: 'تم تغيير كلمة المرور بنجاح',
    },
  },
  'the login': {
    method: 'post',
    path: '/api/customer/login',
    opens: route('LoginDemo', { userName: '', userPassword: '' }),
    act: fill(loginTyped, 'تسجيل دخول'),
    proper: () => HttpResponse.json({ token: 'tok', user: { name: 'سامر' } }),
    around: [http.get(apiUrl('/api/customerApi/summary'), () => HttpResponse.json({ success: true }))],
    // Logged in, the dashboard turns where its pictures go until it has some.
    turnsOn: 'جار تحميل الصور',
    typed: loginTyped,
    shows: {
      unreachable: noConnectionMessage,
      refused: /تحقق من اسم المستخدم وكلمة السر/,
      unreadable: noConnectionMessage,
      empty: noConnectionMessage,
      late: 'الرئيسية',
    },
    // A refusal that is not JSON cannot be read as one: said as the network's fault.
    showsFor: { '500 with a page': noConnectionMessage },
  },
};

/** Opens the request's screen over the first one and does what makes it send the request. */
export async function bringToSend(request: MatrixRequest): Promise<void> {
  act(() => void openScreen(request.opens));
  await request.act?.();
}
