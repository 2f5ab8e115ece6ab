import BadgeIcon from '@mui/icons-material/Badge';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SaveIcon from '@mui/icons-material/Save';
import TagIcon from '@mui/icons-material/Tag';
import { Box, Button, CircularProgress, Divider, Fab, Paper, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomElevatedButton } from '../custom_elements';
import { CustomPage, useFrameKey } from '../custom_page';
import { Customer, CustomerRepository } from '../models/customer';
import { lazyScreen } from '../navigation/lazy_screen';
import { navigatorKey, useMounted } from '../navigation/navigator';
import { color1, color2, colorButtonText } from '../variables/colors';

const EditCustomerPage = lazyScreen(() => import('./edit_customer').then((m) => m.EditCustomerPage));
const ChangePasswordPage = lazyScreen(() => import('./change_password').then((m) => m.ChangePasswordPage));

const missing = 'غير متوفر';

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

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; customer: Customer };

/** The session's customer record, with the ways to edit it and to change the password. */
export function CustomerDetailPage({ token }: { token: string }) {
  const frameKey = useFrameKey();
  const mounted = useMounted();
  const [repository] = useState(() => new CustomerRepository(token));
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The pending or finished load, so the edit button can wait for it.
  const pending = useRef<Promise<Customer | null>>(Promise.resolve(null));
  const editing = useRef(false);

  const fetchCustomer = useCallback(() => {
    setLoad({ state: 'loading' });
    const request = repository.getCustomerByToken(token).then(
      (customer) => {
        if (mounted()) setLoad({ state: 'loaded', customer });
        return customer;
      },
      () => {
        if (mounted()) setLoad({ state: 'failed' });
        return null;
      },
    );
    pending.current = request;
  }, [repository, token, mounted]);

  useEffect(fetchCustomer, [fetchCustomer]);

  async function openEdit() {
    if (editing.current) return;
    editing.current = true;
    try {
      const customer = await pending.current;
      if (!customer || !mounted()) return;
      const stored = await navigatorKey.current?.push<Customer>(<EditCustomerPage customer={customer} />);
      if (stored && mounted()) {
        pending.current = Promise.resolve(stored);
        setLoad({ state: 'loaded', customer: stored });
      }
    } finally {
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
      {load.state === 'loaded' ? (
        <Box sx={{ pb: 10 }}>
          <CustomerCard customer={load.customer} />
          <CustomElevatedButton
            icon={<SaveIcon />}
            backgroundColor={color1}
            iconColor={colorButtonText}
            label="لتغيير كلمة السر أضغط هنا"
            onPressed={() => void navigatorKey.current?.push(<ChangePasswordPage />)}
          />
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2 }}>
          {load.state === 'failed' ? (
            <>
              <Typography role="alert" sx={{ color: red[700] }}>
                حدث خطأ في جلب البيانات
              </Typography>
              <Button variant="contained" onClick={fetchCustomer} sx={{ minHeight: 48 }}>
                إعادة المحاولة
              </Button>
            </>
          ) : (
            <CircularProgress aria-label="جار التحميل" />
          )}
        </Box>
      )}
    </CustomPage>
  );
}
