// The side panel of every page frame: the ways to the app's sections, and the logout.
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
import { openAboveFirst, openScreen, resetScreens } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { platform } from '../platform';
import { NotificationService } from '../services/notification_service';
import { forgetReads } from '../services/query_client';
import { color1, color2 } from '../variables/colors';
import { endServerSession, saveUerNameAndPassToFile } from '../variables/login';
import { notificationCount, setNotificationCount } from '../variables/notifications';
import * as session from '../variables/session';
import { websiteUrl } from '../variables/settings';
import { aboutPageUrl } from './requests';

/** Hands a web address to the platform's opener; one it cannot open is dropped. */
function openWebAddress(url: string): void {
  void platform()
    .urlOpener.launch(url)
    .catch(() => false);
}

// Each entry that opens a screen closes the drawer first.
function openNotificationList(): void {
  DrawerControl.close();
  openAboveFirst(route('NotificationList'));
}

function openCustomerDetail(): void {
  DrawerControl.close();
  void openScreen(route('CustomerDetailPage'));
}

function openCenterList(): void {
  DrawerControl.close();
  openAboveFirst(route('CenterListPage'));
}

function openMoneyTransfers(): void {
  DrawerControl.close();
  void openScreen(route('CustomerMoneyTransfersPage'));
}

function openAboutApp(): void {
  DrawerControl.close();
  void openScreen(route('AboutAppPage'));
}

function openContactUs(): void {
  DrawerControl.close();
  openAboveFirst(route('SettingHtmlPage', { settingKey: 'contact_us_content', title: 'اتصل بنا' }));
}

/** Forgets the session on this phone and leaves the login screen alone on the stack. */
function logout(): void {
  void saveUerNameAndPassToFile('', '').catch(() => {});
  if (session.token) endServerSession(session.token);
  session.setToken(null);
  session.setUserPassword('');
  // Nothing read or shown for this customer stays for the next one.
  forgetReads();
  void NotificationService.forgetCustomer();
  // The drawer icon's badge keeps its number until the next count refresh.
  setNotificationCount(0);
  DrawerControl.close();
  resetScreens(route('LoginDemo', { userName: session.userName, userPassword: '' }));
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
        onTap={() => openWebAddress(aboutPageUrl)}
      />
      <CustomListTile icon={<InfoIcon />} title="حول التطبيق" count={0} onTap={openAboutApp} />
      <CustomListTile icon={<PhoneIcon />} title="اتصل بنا" count={0} onTap={openContactUs} />
      <CustomListTile icon={<LockIcon />} title="تسجيل خروج" count={0} onTap={logout} />
    </Box>
  );
}
