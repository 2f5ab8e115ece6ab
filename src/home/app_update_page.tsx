// The app update proposal and its open-the-update action.
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import { useMounted } from '../navigation/route_context';
import { platform } from '../platform';
import type { AppUpdateService } from '../services/app_update_service';
import { showMessage } from '../variables/messages';

export const appUpdateTitleId = 'app-update-title';

/** Opens the update address in the store or the browser; the proposal is put off once it opened. */
async function _openUpdate(service: AppUpdateService, stillShown: () => boolean): Promise<void> {
  const policy = service.policy;
  if (!policy) return;
  let opened: boolean;
  try {
    opened = await platform().urlOpener.launch(new URL(policy.updateUrl).href, 'externalApplication');
  } catch {
    opened = false;
  }
  if (opened) {
    service.dismiss();
  } else if (stillShown()) {
    showMessage('تعذر فتح رابط التحديث. يمكنك المحاولة لاحقاً.', { durationMs: 4000 });
  }
}

/** The update proposal; the gate lays it over the screens. The update is always optional. */
export function AppUpdatePage({ service }: { service: AppUpdateService }) {
  const mounted = useMounted();
  const policy = service.policy;
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pb: 1 }}>
        <SystemUpdateIcon sx={{ fontSize: '3rem', color: '#244A88' }} />
        <Typography id={appUpdateTitleId} component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, mb: 2 }}>
          يتوفر تحديث جديد
        </Typography>
        <Box sx={{ textAlign: 'start' }}>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{policy?.message}</Typography>
          <Box sx={{ height: 16 }} />
          <Typography>
            الإصدار المثبت: <bdi dir="ltr">{service.installedVersion}</bdi>
          </Typography>
          <Typography>
            الإصدار الجديد:{' '}
            <bdi dir="ltr">
              {policy?.minimumVersion} ({policy?.minimumBuild})
            </bdi>
          </Typography>
          <Box sx={{ height: 12 }} />
          <Typography>التحديث اختياري. يمكنك المتابعة بالإصدار الحالي.</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1 }}>
        <Button onClick={() => service.dismiss()} sx={{ minHeight: 48 }}>
          لاحقاً
        </Button>
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          onClick={() => void _openUpdate(service, mounted)}
          sx={{ minHeight: 48 }}
        >
          تحديث الآن
        </Button>
      </DialogActions>
    </>
  );
}

/** The proposal as a dialog over whatever screen is showing; a tap outside puts it off. */
export function AppUpdateDialog({ service, open }: { service: AppUpdateService; open: boolean }) {
  return (
    <Dialog
      open={open}
      onClose={() => service.dismiss()}
      aria-labelledby={appUpdateTitleId}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.54)' } },
        paper: { sx: { m: 2, borderRadius: '20px' } },
      }}
    >
      <AppUpdatePage service={service} />
    </Dialog>
  );
}
