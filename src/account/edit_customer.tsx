// The profile's edit screen: names, address and phone, stored on the server.
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { InputAdornment, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { CustomPage } from '../custom_page';
import { useFrameKey } from '../navigation/frame_key';
import { Customer } from '../models/customer';
import { closeScreen } from '../navigation/screen_moves';
import { useShown } from '../navigation/route_context';
import { markStale } from '../services/query_client';
import { errorText } from '../variables/errors';
import { showMessage } from '../variables/messages';
import { useOneRequest } from '../navigation/one_request';
import { requestProfileUpdate } from './requests';
import { SavingForm } from './saving_form';
import { asciiPhone, isPhoneNumber } from '../variables/digits';

/**
 * Edits a private copy of a customer record in a form built from a table of fields, then sends
 * that copy to the server. The same field names key the table, the typed texts and the errors, so
 * a new field needs a place in the union, the table and the starting texts. Submitting checks the
 * texts first, copies them into the working record and sends it as one request. Success marks the
 * cached profile stale and closes the screen with the stored record, while a failure leaves the
 * texts in the form for another try.
 */
type FieldName = 'firstName' | 'middleName' | 'lastName' | 'address' | 'phone';

/**
 * The order here is the order on screen. The required flag drives the empty check on submit, and
 * the phone flag selects the telephone input type.
 */
const fields: { name: FieldName; label: string; icon: ReactNode; required?: true; phone?: true }[] = [
  { name: 'firstName', label: 'الاسم الأول', icon: <PersonIcon />, required: true },
  { name: 'middleName', label: 'الاسم الأوسط', icon: <PersonIcon /> },
  { name: 'lastName', label: 'الاسم الأخير', icon: <PersonIcon />, required: true },
  { name: 'address', label: 'العنوان', icon: <HomeIcon /> },
  { name: 'phone', label: 'الهاتف', icon: <PhoneIcon />, phone: true },
];

type Texts = Record<FieldName, string>;

/** Changes the names, address and phone; closes with the record the server stored. */
export function EditCustomerPage({ customer }: { customer: Customer }) {
  const frameKey = useFrameKey();
  const shown = useShown();
  // The shown record stays untouched until the server confirms the change.
  const [workingCopy] = useState(() => Customer.fromJson(customer.toJson()));
  // Null members become empty texts because a controlled text field needs a string from its first
  // render.
  const [texts, setTexts] = useState<Texts>(() => ({
    firstName: workingCopy.firstName,
    middleName: workingCopy.middleName ?? '',
    lastName: workingCopy.lastName,
    address: workingCopy.address ?? '',
    phone: workingCopy.phone ?? '',
  }));
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const action = useOneRequest();
  const busy = action.busy;

  function _submitForm() {
    // Built afresh on each submit, so the message of a field corrected since the last try
    // disappears.
    const found: Partial<Record<FieldName, string>> = {};
    for (const field of fields) if (field.required && texts[field.name] === '') found[field.name] = 'مطلوب';
    // The phone is optional: an empty one skips the check, and any other text must pass it.
    if (texts.phone !== '' && !isPhoneNumber(texts.phone)) found.phone = 'رقم الهاتف غير صالح';
    setErrors(found);
    // Leaves before the working copy is touched, so rejected texts do not reach it.
    if (Object.keys(found).length > 0) return;
    // An emptied optional field is sent as the empty text.
    Object.assign(workingCopy, { ...texts, phone: asciiPhone(texts.phone) });
    action.run(async () => {
      try {
        const stored = await requestProfileUpdate(workingCopy);
        void markStale('profile');
        showMessage('تم التحديث بنجاح...');
        // The customer may have left during the request; closing then would act on another screen.
        // The success message is shown either way.
        if (shown()) closeScreen(stored);
      } catch (error) {
        showMessage(`فشل التحديث: ${errorText(error)}`);
      }
    });
  }

  return (
    <CustomPage frameKey={frameKey} title="المعلومات الشخصية">
      <SavingForm busy={busy} onSave={_submitForm}>
        {fields.map((field) => (
          <TextField
            key={field.name}
            label={field.label}
            value={texts[field.name]}
            onChange={(event) => setTexts((current) => ({ ...current, [field.name]: event.target.value }))}
            error={errors[field.name] !== undefined}
            helperText={errors[field.name]}
            type={field.phone ? 'tel' : 'text'}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">{field.icon}</InputAdornment> },
            }}
          />
        ))}
      </SavingForm>
    </CustomPage>
  );
}
