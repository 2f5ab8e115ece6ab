// The tracking screen's and the detail's own buttons: follow the parcel on this device, share its link.
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import ShareIcon from '@mui/icons-material/Share';
import { Button } from '@mui/material';
import { follow, isFollowed, unfollow, useKnownParcels, type KnownParcel } from './followed_parcels';
import { shareTrackingLink } from './share_tracking';

const buttonSx = { minHeight: 48, fontWeight: 700, borderRadius: '12px', bgcolor: '#fff', flex: '1 1 10rem' };

/** "متابعة الطرد": pressed while the parcel is followed on this device. */
export function FollowToggle({ parcel }: { parcel: KnownParcel }) {
  const followed = isFollowed(useKnownParcels(), parcel.trackingNumber);
  return (
    <Button
      variant={followed ? 'contained' : 'outlined'}
      aria-pressed={followed}
      startIcon={followed ? <NotificationsActiveIcon /> : <NotificationsNoneIcon />}
      onClick={() => void (followed ? unfollow(parcel.trackingNumber) : follow(parcel))}
      sx={{ ...buttonSx, bgcolor: followed ? undefined : '#fff' }}
    >
      متابعة الطرد
    </Button>
  );
}

export function ShareTrackingButton({ trackingNumber }: { trackingNumber: string }) {
  return (
    <Button
      variant="outlined"
      startIcon={<ShareIcon />}
      onClick={() => void shareTrackingLink(trackingNumber)}
      sx={buttonSx}
    >
      مشاركة رابط التتبع
    </Button>
  );
}
