// The screen catalogue: every screen once, with its title while its code loads and its loader.
// Screens open each other by name through it, so none imports another and each loads on demand.
import type { ComponentType } from 'react';

export interface ScreenEntry<P extends object> {
  /** The title of the frame shown while the screen's code is fetched (none: a bare progress circle). */
  title?: string | ((params: P) => string);
  /** Fetches the screen's code; `again` is the address of its module, fetched anew after a failure. */
  load: (again?: string) => Promise<ComponentType<P>>;
}

function screen<M, P extends object>(
  module: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  title?: ScreenEntry<P>['title'],
) {
  const load = (again?: string) =>
    (again === undefined ? module() : (import(/* @vite-ignore */ again) as Promise<M>)).then(pick);
  return { load, title } satisfies ScreenEntry<P>;
}

export const screens = {
  SplashScreen: screen(
    () => import('../home/splash_screen'),
    (m) => m.SplashScreen,
  ),
  LoginDemo: screen(
    () => import('../users/login_demo'),
    (m) => m.LoginDemo,
  ),
  CreateUserStepper: screen(
    () => import('../users/create_user'),
    (m) => m.CreateUserStepper,
    'تسجيل حساب جديد',
  ),
  WelcomePage: screen(
    () => import('../home/welcome_page'),
    (m) => m.WelcomePage,
  ),
  ParcelStatusCountsPage: screen(
    () => import('../parcels/parcel_status_counts'),
    (m) => m.ParcelStatusCountsPage,
    'الطرود',
  ),
  ParcelListPage: screen(
    () => import('../parcels/my_parcels'),
    (m) => m.ParcelListPage,
    'الطرود',
  ),
  ParcelDetailPage: screen(
    () => import('../parcels/parcel_detail'),
    (m) => m.ParcelDetailPage,
    'تفاصيل الطرد',
  ),
  ParcelReceiverEditPage: screen(
    () => import('../parcels/parcel_receiver_edit'),
    (m) => m.ParcelReceiverEditPage,
    'تعديل معلومات المستلم',
  ),
  ParcelSearchPage: screen(
    () => import('../parcels/parcel_search'),
    (m) => m.ParcelSearchPage,
    'تتبع طرد',
  ),
  ParcelStagesPage1: screen(
    () => import('../stages/parcel_stages1'),
    (m) => m.ParcelStagesPage1,
    'معلومات الطرد',
  ),
  ParcelStagesPage: screen(
    () => import('../stages/parcel_stages'),
    (m) => m.ParcelStagesPage,
    'مراحل الطرد',
  ),
  StageDetailPage: screen(
    () => import('../stages/stage_detail'),
    (m) => m.StageDetailPage,
    'تفاصيل المرحلة',
  ),
  ParcelLabelPage: screen(
    () => import('../label/parcel_label'),
    (m) => m.ParcelLabelPage,
    'ملصق الطرد',
  ),
  CreateParcelPage: screen(
    () => import('../creation/create_parcel'),
    (m) => m.CreateParcelPage,
    'إنشاء طرد',
  ),
  CustomerDetailPage: screen(
    () => import('../account/customer_detail'),
    (m) => m.CustomerDetailPage,
    'الملف الشخصي',
  ),
  EditCustomerPage: screen(
    () => import('../account/edit_customer'),
    (m) => m.EditCustomerPage,
    'المعلومات الشخصية',
  ),
  ChangePasswordPage: screen(
    () => import('../account/change_password'),
    (m) => m.ChangePasswordPage,
    'تغيير كلمة المرور',
  ),
  CustomerMoneyTransfersPage: screen(
    () => import('../account/customer_money_transfers'),
    (m) => m.CustomerMoneyTransfersPage,
    'الحوالات المالية',
  ),
  NotificationList: screen(
    () => import('../notifications/notification_list'),
    (m) => m.NotificationList,
    'التنبيهات',
  ),
  CenterListPage: screen(
    () => import('../centers/center_list'),
    (m) => m.CenterListPage,
    'قائمة المراكز',
  ),
  CenterDetailPage: screen(
    () => import('../centers/center_list'),
    (m) => m.CenterDetailPage,
    'تفاصيل المركز',
  ),
  AboutAppPage: screen(
    () => import('../info/about_app'),
    (m) => m.AboutAppPage,
    'حول التطبيق',
  ),
  SettingHtmlPage: screen(
    () => import('../info/setting_html'),
    (m) => m.SettingHtmlPage,
    (params) => params.title,
  ),
};

export type ScreenName = keyof typeof screens;
export type ScreenParams<N extends ScreenName> = (typeof screens)[N] extends ScreenEntry<infer P> ? P : never;

/** A screen of the stack: which one, and what it is opened with. */
export interface Route<N extends ScreenName = ScreenName> {
  name: N;
  params: ScreenParams<N>;
}

export type AnyRoute = { [N in ScreenName]: Route<N> }[ScreenName];

/** The route of a screen; a screen that takes nothing is named alone. */
export function route<N extends ScreenName>(
  name: N,
  ...params: object extends ScreenParams<N> ? [params?: ScreenParams<N>] : [params: ScreenParams<N>]
): Route<N> {
  return { name, params: (params[0] ?? {}) as ScreenParams<N> };
}
