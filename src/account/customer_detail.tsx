// The profile screen: the customer's record, the way to edit it and to change the password.
import BadgeIcon from '@mui/icons-material/Badge';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SaveIcon from '@mui/icons-material/Save';
import TagIcon from '@mui/icons-material/Tag';
import { Box, Divider, Fab, Paper, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import { useQuery } from '@tanstack/react-query';
import { useRef, type ReactNode } from 'react';
import { CustomElevatedButton } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { LoadView } from '../load_view';
import type { Customer } from '../models/customer';
import { useFrameKey } from '../navigation/frame_key';
import { openScreen } from '../navigation/screen_moves';
import { useMounted } from '../navigation/route_context';
import { route } from '../navigation/screens';
import { customerKey, queryClient } from '../services/query_client';
import { color1, color2, colorButtonText } from '../variables/colors';
import { requestProfile } from './requests';

/**
 * Keeps the customer's record as one React Query entry and shows it as labelled rows once it has
 * loaded. The edit button takes the record from that same entry, hands it to the edit screen and
 * waits for what that screen returns. A returned record is written back into the entry, so the
 * card redraws with the new values. All of this depends on the subscription, the fetch and the
 * cache write sharing one key, which is why they take it from one helper.
 */
const missing = 'غير متوفر';

/**
 * The value may be one long unbroken text such as an email address. The zero minimum width lets
 * the text shrink inside the flex row, and the wrap rule then breaks it anywhere instead of
 * widening the card.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: color1, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: '1.125rem', overflowWrap: 'anywhere', minWidth: 0 }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {label}
        </Box>{' '}
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Null members are treated in two ways: phone and address keep their row and show the placeholder,
 * while email and user number lose the whole row. The bdi elements isolate numbers and addresses
 * written left to right, so the surrounding Arabic text does not reorder their parts.
 */
function CustomerCard({ customer }: { customer: Customer }) {
  return (
    <Paper elevation={3} sx={{ m: 2, p: 2, borderRadius: '16px' }}>
      <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 700, mb: 1 }}>
        المعلومات الشخصية
      </Typography>
      <InfoRow icon={<BadgeIcon />} label="رقم الحساب:" value={<bdi>{customer.id}</bdi>} />
      <Divider />
      <InfoRow icon={<PersonIcon />} label="الاسم الكامل:" value={customer.fullName} />
      <Divider />
      <InfoRow
        icon={<PhoneIcon />}
        label="الهاتف:"
        value={customer.phone === null ? missing : <bdi>{customer.phone}</bdi>}
      />
      {customer.userEmail !== null && customer.userEmail !== '' && (
        <InfoRow icon={<EmailIcon />} label="البريد الإلكتروني:" value={<bdi>{customer.userEmail}</bdi>} />
      )}
      <Divider />
      <InfoRow icon={<HomeIcon />} label="العنوان:" value={customer.address ?? missing} />
      {customer.userId !== null && (
        <InfoRow icon={<TagIcon />} label="رقم المستخدم:" value={<bdi>{customer.userId}</bdi>} />
      )}
    </Paper>
  );
}

/**
 * Builds a new object on each call, which is harmless because React Query compares keys by
 * content, not by identity.
 */
const profileQuery = () => ({ queryKey: customerKey('profile'), queryFn: requestProfile });

/** The session's customer record, with the ways to edit it and to change the password. */
export function CustomerDetailPage() {
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const profile = useQuery(profileQuery());
  // A ref and not state: a second tap must see the flag at once, before any redraw, and nothing on
  // screen depends on it.
  const editing = useRef(false);

  /** The record once loaded, waiting for a load under way; none after a failed load. */
  async function loadedProfile(): Promise<Customer | null> {
    // Data is checked before the error, so a record loaded earlier can still be edited after a
    // later refresh has failed.
    if (profile.data) return profile.data;
    if (profile.isError) return null;
    // While a load for this key is under way, fetchQuery joins it and sends no second request. A
    // rejection becomes null, so the caller simply stops.
    return queryClient.fetchQuery(profileQuery()).catch(() => null);
  }

  async function openEdit() {
    if (editing.current) return;
    editing.current = true;
    try {
      const customer = await loadedProfile();
      // The wait above can outlast the page, and opening the edit screen then would interrupt
      // whatever the customer has moved on to.
      if (!customer || !mounted()) return;
      // Resolves with the record the edit screen closes with; the check below covers leaving it
      // without saving.
      const stored = await openScreen<Customer>(route('EditCustomerPage', { customer }));
      // The stored record is shown at once, before any load again.
      if (stored && mounted()) queryClient.setQueryData(profileQuery().queryKey, stored);
    } finally {
      // Runs on the early return and on a throw too; otherwise the edit button would stay dead.
      editing.current = false;
    }
  }

  return (
    <CustomPage
      frameKey={frameKey}
      title="المعلومات الشخصية"
      floatingActionButton={
        <Fab
          aria-label="تعديل المعلومات"
          onClick={() => void openEdit()}
          sx={{ bgcolor: color2, color: '#fff' }}
        >
          <EditIcon />
        </Fab>
      }
    >
      <LoadView query={profile} failure="حدث خطأ في جلب البيانات" failureColor={red[700]}>
        {(customer) => (
          <Box sx={{ pb: 10 }}>
            <CustomerCard customer={customer} />
            <CustomElevatedButton
              icon={<SaveIcon />}
              backgroundColor={color1}
              iconColor={colorButtonText}
              label="لتغيير كلمة السر أضغط هنا"
              onPressed={() => void openScreen(route('ChangePasswordPage'))}
            />
          </Box>
        )}
      </LoadView>
    </CustomPage>
  );
}
