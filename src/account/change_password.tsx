import { Box, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { CustomPage, useFrameKey } from '../custom_page';
import { decodeJson, isObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator';
import { useShown } from '../navigation/use_shown';
import { apiUrl, bearerAuthorization, post } from '../services/api_client';
import { color2 } from '../variables/colors';
import { errorText } from '../variables/errors';
import { saveUerNameAndPassToFile } from '../variables/login';
import { showMessage } from '../variables/messages';
import * as session from '../variables/session';
import { useOneRequest } from '../navigation/one_request';
import { SavingForm } from './saving_form';

const minimumLength = 6;

export function newPasswordError(text: string): string | null {
  if (text === '') return 'مطلوب';
  if (text.length < minimumLength) return 'على الأقل 6 أحرف';
  return null;
}

/** The outcome of a change: null when it was accepted, else the text to show. */
async function requestPasswordChange(newPassword: string): Promise<string | null> {
  const response = await post(
    apiUrl('/api/customerApi/user/change-password'),
    JSON.stringify({ new_password: newPassword }),
    { 'Content-Type': 'application/json', ...bearerAuthorization(session.token) },
  );
  // The change is made once the server says so, whatever its body holds.
  if (response.status === 201) return null;
  const reply = decodeJson(response.text());
  const message = isObject(reply) ? reply.message : undefined;
  return typeof message === 'string' ? message : 'فشل تغيير كلمة المرور';
}

/** Sets a new password; the session stays, the saved credentials follow. */
export function ChangePasswordPage() {
  const frameKey = useFrameKey();
  const shown = useShown();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const action = useOneRequest();
  const busy = action.busy;

  function _changePassword() {
    const found = newPasswordError(password);
    setError(found);
    if (found !== null) return;
    const newPassword = password;
    action.run(async () => {
      try {
        const refusal = await requestPasswordChange(newPassword);
        if (refusal !== null) {
          showMessage(refusal, { color: color2 });
          return;
        }
        // A storage that cannot be written costs only the automatic login of the next start.
        void saveUerNameAndPassToFile(session.userName, newPassword).catch(() => {});
        session.setUserPassword(newPassword);
        showMessage('تم تغيير كلمة المرور بنجاح', { color: color2 });
        if (shown()) navigatorKey.current?.pop();
      } catch (failure) {
        showMessage(`خطأ: ${errorText(failure)}`);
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
