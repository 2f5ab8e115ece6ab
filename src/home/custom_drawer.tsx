import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import InfoIcon from '@mui/icons-material/Info';
import LockIcon from '@mui/icons-material/Lock';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import StoreIcon from '@mui/icons-material/Store';
import WebIcon from '@mui/icons-material/Web';
import { Box, Paper, Typography } from '@mui/material';
import { logo, logoSize } from '../logo';
import { CustomListTile } from '../custom_elements';
import { DrawerControl } from '../custom_page';
import { lazyScreen } from '../navigation/lazy_screen';
import { navigatorKey } from '../navigation/navigator';
import { platform } from '../platform';
import { color1, color2 } from '../variables/colors';
import { endServerSession, saveUerNameAndPassToFile } from '../variables/login';
import { notificationCount, setNotificationCount } from '../variables/notifications';
import * as session from '../variables/session';
import { baseUrl, websiteUrl } from '../variables/settings';

const AboutAppPage = lazyScreen(() => import('../info/about_app').then((m) => m.AboutAppPage));
const CenterListPage = lazyScreen(() => import('../centers/center_list').then((m) => m.CenterListPage));
const SettingHtmlPage = lazyScreen(() => import('../info/setting_html').then((m) => m.SettingHtmlPage));
const LoginDemo = lazyScreen(() => import('../users/login_demo').then((m) => m.LoginDemo));
const CustomerDetailPage = lazyScreen(() =>
  import('../account/customer_detail').then((m) => m.CustomerDetailPage),
);
const CustomerMoneyTransfersPage = lazyScreen(() =>
  import('../account/customer_money_transfers').then((m) => m.CustomerMoneyTransfersPage),
);
const NotificationList = lazyScreen(() =>
  import('../notifications/notification_list').then((m) => m.NotificationList),
);

/** Hands a web address to the platform's opener; one it cannot open is dropped. */
function openWebAddress(url: string): void {
  void platform()
    .urlOpener.launch(url)
    .catch(() => false);
}

// Entries whose screens come later close the drawer; each opens its screen here once it exists.
function openNotificationList(): void {
  DrawerControl.close();
  void navigatorKey.current?.pushAndRemoveUntilFirst(<NotificationList />);
}

function openCustomerDetail(): void {
  DrawerControl.close();
  void navigatorKey.current?.push(<CustomerDetailPage token={session.token ?? ''} />);
}

function openCenterList(): void {
  DrawerControl.close();
  void navigatorKey.current?.pushAndRemoveUntilFirst(<CenterListPage />);
}

function openMoneyTransfers(): void {
  DrawerControl.close();
  void navigatorKey.current?.push(<CustomerMoneyTransfersPage token={session.token ?? ''} />);
}

function openAboutApp(): void {
  DrawerControl.close();
  void navigatorKey.current?.push(<AboutAppPage />);
}

function openContactUs(): void {
  DrawerControl.close();
  void navigatorKey.current?.pushAndRemoveUntilFirst(
    <SettingHtmlPage settingKey="contact_us_content" title="اتصل بنا" />,
  );
}

/** Forgets the session on this phone and leaves the login screen alone on the stack. */
function logout(): void {
  void saveUerNameAndPassToFile('', '').catch(() => {});
  if (session.token) endServerSession(session.token);
  session.setToken(null);
  session.setUserPassword('');
  // The drawer icon's badge keeps its number until the next count refresh.
  setNotificationCount(0);
  DrawerControl.close();
  navigatorKey.current?.resetTo(<LoginDemo userName={session.userName} userPassword="" />);
}

/** The side panel of every page frame; it reads the session each time it opens. */
export function InkWellDrawer() {
  const hasToken = session.token !== null && session.token !== '';
  return (
    <Box component="nav" aria-label="القائمة الرئيسية" sx={{ pb: 2 }}>
      <Box
        sx={{
          height: 230,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          background: `radial-gradient(circle at 50% 100%, ${color2}, #fff, ${color2})`,
        }}
      >
        <Paper elevation={6} sx={{ borderRadius: '50%', p: 1, bgcolor: '#fff', display: 'flex' }}>
          <Box
            component="img"
            src={logo}
            {...logoSize}
            alt=""
            sx={{ width: 100, height: 100, objectFit: 'contain', borderRadius: '50%' }}
          />
        </Paper>
        <Typography component="h2" sx={{ color: color1, fontSize: '1.5625rem', fontWeight: 700 }}>
          تامارو للشحن
        </Typography>
      </Box>
      <CustomListTile
        icon={<NotificationsIcon />}
        title="التنبيهات"
        count={notificationCount}
        onTap={openNotificationList}
      />
      <CustomListTile icon={<PersonIcon />} title="الملف الشخصي" count={0} onTap={openCustomerDetail} />
      <CustomListTile
        icon={<WebIcon />}
        title="زيارة موقع الشركة"
        count={0}
        onTap={() => openWebAddress(websiteUrl)}
      />
      <CustomListTile icon={<StoreIcon />} title="مراكزنا" count={0} onTap={openCenterList} />
      {hasToken && (
        <CustomListTile
          icon={<AccountBalanceWalletIcon />}
          title="الحوالات المالية"
          count={0}
          onTap={openMoneyTransfers}
        />
      )}
      <CustomListTile
        icon={<QuestionMarkIcon />}
        title="من نحن؟؟"
        count={0}
        onTap={() => openWebAddress(`${baseUrl}/about`)}
      />
      <CustomListTile icon={<InfoIcon />} title="حول التطبيق" count={0} onTap={openAboutApp} />
      <CustomListTile icon={<PhoneIcon />} title="اتصل بنا" count={0} onTap={openContactUs} />
      <CustomListTile icon={<LockIcon />} title="تسجيل خروج" count={0} onTap={logout} />
    </Box>
  );
}
