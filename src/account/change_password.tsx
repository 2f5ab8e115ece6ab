// The password change screen: a new password for the session's account.
import { Box, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { CustomPage } from '../custom_page';
import { useFrameKey } from '../navigation/frame_key';
import { closeScreen } from '../navigation/screen_moves';
import { useShown } from '../navigation/route_context';
import { markStale } from '../services/query_client';
import { isConnectionFailure } from '../services/server_reach';
import { color2 } from '../variables/colors';
import { errorText } from '../variables/errors';
import { saveUerNameAndPassToFile } from '../variables/login';
import { showMessage } from '../variables/messages';
import * as session from '../variables/session';
import { useOneRequest } from '../navigation/one_request';
import { requestPasswordChange } from './requests';
import { SavingForm } from './saving_form';

const minimumLength = 6;

// The server may have set the new password before its reply was lost; saving it again settles it.
export const replyLostText =
  'لم يصل رد الخادم، قد تكون كلمة المرور تغيّرت وقد لا تكون. اضغط «حفظ التغييرات» مرة أخرى لإتمام التغيير.';

/**
 * Returns the text to show under the field, or null when the password may be sent. The empty case
 * is tested first, as it would also fail the length test: '' gives "required", '12345' with its 5
 * characters gives the length message, '123456' passes.
 */
export function newPasswordError(text: string): string | null {
  if (text === '') return 'مطلوب';
  if (text.length < minimumLength) return 'على الأقل 6 أحرف';
  return null;
}

/** Sets a new password; the session stays, the saved credentials follow. */
export function ChangePasswordPage() {
  const frameKey = useFrameKey();
  // Asked again once the reply is in, since the user may have left the screen while waiting;
  // closing without asking could then act on another screen.
  const shown = useShown();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const action = useOneRequest();
  const busy = action.busy;

  // Checks the text first and sends nothing if it fails. The rest runs inside the one-request
  // action, whose busy flag also goes to the form.
  function _changePassword() {
    const found = newPasswordError(password);
    // Set even when null, so that the message of an earlier attempt goes away.
    setError(found);
    if (found !== null) return;
    const newPassword = password;
    action.run(async () => {
      try {
        // Null means the change was made; a string is the refusal to show, and the form stays open
        // with its text. Other failures arrive as exceptions and are handled below.
        const refusal = await requestPasswordChange(newPassword);
        if (refusal !== null) {
          showMessage(refusal, { color: color2 });
          return;
        }
        // A storage that cannot be written costs only the automatic login of the next start.
        void saveUerNameAndPassToFile(session.userName, newPassword).catch(() => {});
        // The session follows without waiting for the storage write, so it holds the new password
        // even when that write fails.
        session.setUserPassword(newPassword);
        // Makes the profile screen load its record again.
        void markStale('profile');
        showMessage('تم تغيير كلمة المرور بنجاح', { color: color2 });
        if (shown()) closeScreen();
      } catch (failure) {
        // A lost connection gets its own text because the change may already have been made, while
        // other errors are shown as they are.
        showMessage(`خطأ: ${isConnectionFailure(failure) ? replyLostText : errorText(failure)}`);
      }
    });
  }

  return (
    <CustomPage frameKey={frameKey} title="تغيير كلمة المرور">
      <SavingForm busy={busy} onSave={_changePassword}>
        <Typography sx={{ fontSize: '1.125rem' }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            كلمة السر القديمة:
          </Box>{' '}
          <bdi>{'•'.repeat(session.userPassword.length)}</bdi>
        </Typography>
        <TextField
          label="كلمة المرور الجديدة"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={error !== null}
          helperText={error}
        />
      </SavingForm>
    </CustomPage>
  );
}
