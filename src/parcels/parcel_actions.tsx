// Cancelling a parcel and asking for its return, each after a confirmation. Whether either is
// offered is the server's decision (the detail's can_ flags); the outcome is a message bar.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { deepOrange, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { CustomAlertDialog, CustomElevatedButton } from '../custom_elements';
import { closeScreen } from '../navigation/screen_moves';
import { color2 } from '../variables/colors';
import { errorText } from '../variables/errors';
import { showDialog, showMessage } from '../variables/messages';
import { cancelParcel, createReturnRequest } from './requests';

const failureColor = red[500];

interface Confirmation {
  title: string;
  question: string;
  yesColor: string;
  yesIcon: ReactNode;
  noIcon: ReactNode;
}

/** Resolves true when "نعم" was chosen; the dialog is gone by then. */
async function confirm({ title, question, yesColor, yesIcon, noIcon }: Confirmation): Promise<boolean> {
  const dialog = showDialog<boolean>(
    (close) => (
      <CustomAlertDialog
        title={title}
        message={question}
        actions={
          <>
            <CustomElevatedButton
              icon={yesIcon}
              backgroundColor={yesColor}
              iconColor="#fff"
              label="نعم"
              onPressed={() => close(true)}
            />
            <CustomElevatedButton
              icon={noIcon}
              backgroundColor={color2}
              iconColor="#fff"
              label="لا"
              onPressed={() => close(false)}
            />
          </>
        }
      />
    ),
    { dismissible: false, role: 'alertdialog' },
  );
  return (await dialog.result) === true;
}

/**
 * Confirms and cancels the parcel. On success the detail screen closes with true, but only while
 * it is still the shown screen, so that a screen opened over it is never closed in its place.
 */
export async function _showCancelDialog(id: number, isShown: () => boolean): Promise<void> {
  const confirmed = await confirm({
    title: 'تأكيد الإلغاء',
    question: 'هل أنت متأكد من رغبتك في إلغاء هذه الطرد؟',
    yesColor: failureColor,
    yesIcon: <RemoveIcon />,
    noIcon: <CancelIcon />,
  });
  if (!confirmed) return;
  try {
    await cancelParcel(id);
  } catch (error) {
    showMessage(`فشل إلغاء الطرد: ${errorText(error)}`, { color: failureColor });
    return;
  }
  // Closed first, so the bar is the screen beneath's.
  if (isShown()) closeScreen(true);
  showMessage('تم إلغاء الطرد بنجاح', { color: color2 });
}

/**
 * Confirms and sends the return request. Its success marks the parcel reads stale, so the detail
 * is fetched again also when a screen was opened over it meanwhile.
 */
export async function _showCreateReturnRequestDialog(id: number): Promise<void> {
  const confirmed = await confirm({
    title: 'تأكيد إنشاء طلب الإرجاع',
    question: 'هل أنت متأكد أنك تريد إنشاء طلب إرجاع لهذا الطرد؟',
    yesColor: deepOrange[500],
    yesIcon: <CheckIcon />,
    noIcon: <CloseIcon />,
  });
  if (!confirmed) return;
  let message: string | null;
  try {
    message = await createReturnRequest(id);
  } catch (error) {
    showMessage(`فشل إنشاء طلب الإرجاع: ${errorText(error)}`, { color: failureColor });
    return;
  }
  showMessage(message ?? 'تم إنشاء طلب الإرجاع بنجاح', { color: color2 });
}
