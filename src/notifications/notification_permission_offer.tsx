// "تفعيل التنبيهات" where the notification permission can still be asked; a block told once.
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Alert, Box, Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useValueNotifier } from '../variables/value_notifier';
import {
  askNotificationPermission,
  blockedNotificationsText,
  notificationPermissionNotifier,
  readNotificationPermission,
  takeBlockToTell,
} from './notification_permission_state';

/**
 * Nothing once notifications are allowed, or where the device has none. A block is told at a
 * refused tap, and where `tellsBlock` (the notification list) when it is shown.
 */
export function NotificationPermissionOffer({ tellsBlock = false }: { tellsBlock?: boolean }) {
  const status = useValueNotifier(notificationPermissionNotifier);
  const [tellingBlock, setTellingBlock] = useState(false);
  const [asking, setAsking] = useState(false);

  // Told after a fresh read or an answer, never from a status read before.
  const tellIfBlocked = () => {
    if (notificationPermissionNotifier.value === 'denied' && takeBlockToTell()) setTellingBlock(true);
  };
  useEffect(() => void readNotificationPermission().then(() => tellsBlock && tellIfBlocked()), [tellsBlock]);

  if (tellingBlock) {
    return (
      <Alert severity="warning" closeText="إغلاق" onClose={() => setTellingBlock(false)} sx={{ m: 1 }}>
        {blockedNotificationsText}
      </Alert>
    );
  }
  if (status !== 'prompt') return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: 1, pt: 1 }}>
      <Button
        variant="outlined"
        startIcon={<NotificationsActiveIcon />}
        disabled={asking}
        onClick={() => {
          setAsking(true);
          void askNotificationPermission()
            .then(tellIfBlocked)
            .finally(() => setAsking(false));
        }}
        sx={{ minHeight: 48, fontWeight: 700 }}
      >
        تفعيل التنبيهات
      </Button>
    </Box>
  );
}
