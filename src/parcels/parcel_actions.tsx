// Cancelling a parcel and asking for its return, each after a confirmation. Whether either is
// offered is the server's decision (the detail's can_ flags); the outcome is a message bar.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { deepOrange, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { CustomAlertDialog, CustomElevatedButton } from '../custom_elements';
import { asObject, decodeJson, readStringOrNull } from '../json_reader';
import { navigatorKey } from '../navigation/navigator';
import { apiUrl, bearerAuthorization, post, type RequestHeaders } from '../services/api_client';
import { color2 } from '../variables/colors';
import { AppException, errorText } from '../variables/errors';
import { showDialog, showMessage } from '../variables/messages';
import { markParcelStatusChanged } from './parcel_changes';

const failureColor = red[500];

function actionHeaders(token: string): RequestHeaders {
  return {
    'Content-Type': 'application/json',
    ...bearerAuthorization(token),
    Accept: 'application/json',
    'Accept-Language': 'ar',
  };
}

/** Any 2xx took place on the server, whatever its body says. */
const isSuccess = (status: number) => status >= 200 && status < 300;

/** The reply's `message`, if any; fails on a body that is not a JSON object. */
function serverMessage(body: string): string | null {
  return body.trim() === '' ? null : readStringOrNull(asObject(decodeJson(body)), 'message');
}

export async function _cancelParcel(id: number, token: string): Promise<void> {
  const response = await post(
    apiUrl(`/api/customerApi/parcels/${id}/cancel`),
    JSON.stringify({ notes: 'تم الإلغاء من خلال التطبيق' }),
    actionHeaders(token),
  );
  if (!isSuccess(response.status)) throw new AppException('Failed to cancel parcel');
}

/** Sends the return request; resolves with the server's message, if it gave one. */
export async function _createReturnRequest(id: number, token: string): Promise<string | null> {
  const response = await post(
    apiUrl(`/api/customerApi/parcels/${id}/return-request`),
    JSON.stringify({ reason: 'تم إنشاء طلب إرجاع بدون إنشاء طرد مرتجع من صفحة الزبون' }),
    actionHeaders(token),
  );
  const body = response.text();
  if (!isSuccess(response.status)) throw new AppException(serverMessage(body) ?? 'فشل إنشاء طلب الإرجاع');
  try {
    return serverMessage(body);
  } catch {
    // The request was made: an unreadable body must not invite the customer to send it again.
    return null;
  }
}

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
export async function _showCancelDialog(id: number, token: string, isShown: () => boolean): Promise<void> {
  const confirmed = await confirm({
    title: 'تأكيد الإلغاء',
    question: 'هل أنت متأكد من رغبتك في إلغاء هذه الطرد؟',
    yesColor: failureColor,
    yesIcon: <RemoveIcon />,
    noIcon: <CancelIcon />,
  });
  if (!confirmed) return;
  try {
    await _cancelParcel(id, token);
  } catch (error) {
    showMessage(`فشل إلغاء الطرد: ${errorText(error)}`, { color: failureColor });
    return;
  }
  markParcelStatusChanged();
  showMessage('تم إلغاء الطرد بنجاح', { color: color2 });
  if (isShown()) navigatorKey.current?.pop(true);
}

/**
 * Confirms and sends the return request; on success the detail is fetched again, not awaited,
 * also when a screen was opened over it meanwhile, so that it is current once uncovered.
 */
export async function _showCreateReturnRequestDialog(
  id: number,
  token: string,
  isMounted: () => boolean,
  refetch: () => void,
): Promise<void> {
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
    message = await _createReturnRequest(id, token);
  } catch (error) {
    showMessage(`فشل إنشاء طلب الإرجاع: ${errorText(error)}`, { color: failureColor });
    return;
  }
  markParcelStatusChanged();
  showMessage(message ?? 'تم إنشاء طلب الإرجاع بنجاح', { color: color2 });
  if (isMounted()) refetch();
}
