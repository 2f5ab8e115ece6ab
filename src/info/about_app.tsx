// "حول التطبيق": what the app is, its version, and the ways to reach the company.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PublicIcon from '@mui/icons-material/Public';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Box, ButtonBase, Card, CardContent, Divider, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logo, logoSize } from '../logo';
import { mirrored } from '../custom_elements';
import { CustomPageNoButtom } from '../custom_page';
import { openScreen } from '../navigation/screen_moves';
import { useMounted } from '../navigation/route_context';
import { route } from '../navigation/screens';
import { platform } from '../platform';
import type { PackageInfo } from '../platform/package_info';
import { color1, color2 } from '../variables/colors';
import { showMessage } from '../variables/messages';
import { websiteUrl } from '../variables/settings';

/**
 * Draws the about page: a card with logo and version, a description, a list of features, and two
 * rows leading to the company website and the contact page. The version passes through a small
 * state machine that starts at reading and moves once to read or failed when the platform answers;
 * versionLine turns each state into text, and info exists only in the read state. The two rows
 * share one layout but leave differently: the website is handed to the platform's opener and may
 * fail with a message, while the contact page is opened inside the app as a setting page with its
 * own key and title.
 */
type PackageInfoRead = { kind: 'reading' } | { kind: 'failed' } | { kind: 'read'; info: PackageInfo };

/**
 * Covers each kind of the union without a default, so a kind added later has no text until it gets
 * a case here. The read state returns elements rather than a string: version 2.0.3 with build 41
 * becomes one line in which both values are wrapped in bdi.
 */
function versionLine(packageInfo: PackageInfoRead): ReactNode {
  switch (packageInfo.kind) {
    case 'reading':
      return 'جارٍ تحميل معلومات الإصدار...';
    case 'failed':
      return 'معلومات الإصدار غير متاحة';
    case 'read':
      // The surrounding text runs right to left; bdi isolates each value, so its digits, dots or
      // Latin letters keep their own order and do not disturb the words and the bullet around
      // them.
      return (
        <>
          الإصدار <bdi>{packageInfo.info.version}</bdi> • رقم البناء <bdi>{packageInfo.info.buildNumber}</bdi>
        </>
      );
  }
}

/**
 * The title doubles as the React key when the list is drawn, so two features must not share one.
 */
const features: { icon: ReactNode; title: string; subtitle: string }[] = [
  {
    icon: <LocalShippingOutlinedIcon />,
    title: 'إضافة الطرود ومتابعتها',
    subtitle: 'عرض تفاصيل الطرد ومراحل الشحن وحالته.',
  },
  {
    icon: <NotificationsOutlinedIcon />,
    title: 'الاطلاع على التنبيهات',
    subtitle: 'متابعة تحديثات الطرود ورسائل الشركة.',
  },
  { icon: <StorefrontOutlinedIcon />, title: 'التعرف على مراكزنا', subtitle: 'عرض مراكز الشركة ومعلوماتها.' },
  {
    icon: <PersonOutlineIcon />,
    title: 'إدارة حسابك',
    subtitle: 'الاطلاع على الملف الشخصي والحوالات المالية.',
  },
];

/**
 * The label takes all width left between the icon and the trailing element, which pushes the
 * latter to the far end. Text is aligned to start rather than to a side, so the row follows the
 * page's direction.
 */
function LinkRow({
  icon,
  label,
  trailing,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  trailing: ReactNode;
  /**
   * The row ignores any result, so callers with asynchronous work discard the promise with void
   * and must deal with failures themselves.
   */
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', minHeight: 56, px: 2, gap: 2, justifyContent: 'flex-start' }}
    >
      <Box sx={{ display: 'flex', color: color2 }}>{icon}</Box>
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: '1rem' }}>{label}</Typography>
      <Box sx={{ display: 'flex', color: 'text.secondary' }}>{trailing}</Box>
    </ButtonBase>
  );
}

export function AboutAppPage() {
  const [_packageInfo, setPackageInfo] = useState<PackageInfoRead>({ kind: 'reading' });
  const mounted = useMounted();
  // A ref and not state: it is set without another render and keeps its value when the effect runs
  // again.
  const started = useRef(false);

  useEffect(() => {
    // The effect can run more than once, when mounted changes identity or when React's strict mode
    // repeats it in development. This guard keeps it to a single read.
    if (started.current) return;
    started.current = true;
    // Success and failure are passed as the two arguments of one then, so a rejected read ends in
    // the failed state and not in an unhandled rejection. Each handler asks mounted first, because
    // the customer may have left the page before the answer arrives.
    platform()
      .packageInfo.read()
      .then(
        (info) => mounted() && setPackageInfo({ kind: 'read', info }),
        () => mounted() && setPackageInfo({ kind: 'failed' }),
      );
  }, [mounted]);

  // Folds two kinds of failure into one flag: the opener answering false, and an error thrown on
  // the way. The row discards the returned promise, so an error let through here would reach
  // nobody.
  async function _openWebsite(): Promise<void> {
    let opened: boolean;
    // Parsing the address is inside the try as well; a websiteUrl that is no valid URL therefore
    // ends in the same message as a failed launch.
    try {
      opened = await platform().urlOpener.launch(new URL(websiteUrl).href, 'externalApplication');
    } catch {
      opened = false;
    }
    // Launching may take a while, so the message is shown only if the page is still there. It
    // stays for 4000 ms, and a successful launch shows nothing.
    if (!opened && mounted()) showMessage('تعذر فتح موقع الشركة. حاول مرة أخرى.', { durationMs: 4000 });
  }

  return (
    <CustomPageNoButtom title="حول التطبيق">
      <Box sx={{ p: '20px', maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card elevation={3} sx={{ borderRadius: 3 }}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Box
              component="img"
              src={logo}
              {...logoSize}
              alt=""
              sx={{ width: 110, height: 110, objectFit: 'contain' }}
            />
            <Typography component="h2" sx={{ color: color1, fontSize: '1.625rem', fontWeight: 700 }}>
              تامارو للشحن
            </Typography>
            <Typography sx={{ fontSize: '1rem' }}>تطبيق العملاء</Typography>
            <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
              {versionLine(_packageInfo)}
            </Typography>
          </CardContent>
        </Card>

        <Card elevation={3} sx={{ borderRadius: 3 }}>
          <CardContent>
            <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, mb: 1 }}>
              عن التطبيق
            </Typography>
            <Typography sx={{ fontSize: '1rem', lineHeight: 1.7 }}>
              تطبيق تامارو للشحن يساعد العملاء على إدارة ومتابعة طرودهم بين المحافظات والمدن السورية، ومعرفة
              مراحل الشحن والاطلاع على التنبيهات ومعلومات مراكز الشركة.
            </Typography>
          </CardContent>
        </Card>

        <Card elevation={3} sx={{ borderRadius: 3 }}>
          <CardContent>
            <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, mb: 1 }}>
              ماذا يمكنك أن تفعل؟
            </Typography>
            {features.map((feature) => (
              <Box key={feature.title} sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, py: 1 }}>
                <Box sx={{ display: 'flex', color: color2, pt: 0.5 }}>{feature.icon}</Box>
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>{feature.title}</Typography>
                  <Typography sx={{ color: 'text.secondary', fontSize: '0.875rem' }}>
                    {feature.subtitle}
                  </Typography>
                </Box>
              </Box>
            ))}
          </CardContent>
        </Card>

        <Card elevation={3} sx={{ borderRadius: 3 }}>
          <LinkRow
            icon={<PublicIcon />}
            label="زيارة موقع الشركة"
            trailing={<OpenInNewIcon fontSize="small" />}
            onTap={() => void _openWebsite()}
          />
          <Divider />
          <LinkRow
            icon={<SupportAgentIcon />}
            label="اتصل بنا"
            trailing={<ChevronRightIcon sx={mirrored} />}
            onTap={() =>
              void openScreen(
                route('SettingHtmlPage', { settingKey: 'contact_us_content', title: 'اتصل بنا' }),
              )
            }
          />
        </Card>
      </Box>
    </CustomPageNoButtom>
  );
}
