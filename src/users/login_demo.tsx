// The login screen: the customer's name and password, or the way to a new account.
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import {
  Box,
  Button,
  Divider,
  FilledInput,
  FormControl,
  InputAdornment,
  InputLabel,
  Paper,
  Typography,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { logo, logoSize } from '../logo';
import { openScreen, replaceScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { useOneRequest } from '../navigation/one_request';
import { useMounted } from '../navigation/route_context';
import { useThemeColor } from '../navigation/theme_color';
import { NotificationService } from '../services/notification_service';
import { color11, color21, colorButton, colorButtonText, withOpacity } from '../variables/colors';
import { withTimeout } from '../variables/errors';
import {
  noConnectionMessage,
  processLoginUser,
  saveUerNameAndPassToFile,
  setLoggedInCustomer,
} from '../variables/login';
import { showMessage, showWaitDialg } from '../variables/messages';
import * as session from '../variables/session';

/**
 * Bounds the login request alone; storing the credentials afterwards is not counted.
 */
const loginTimeoutMs = 30_000;
/**
 * Links the refusal text to the inputs it describes. A fixed id will do while only one login
 * screen is rendered at a time.
 */
const refusedTextId = 'login-refused';
/**
 * The line break shows beside the fields because that text is styled with pre-line.
 */
const refusedLoginMessage = 'لم تتمكن من تسجيل الدخول!!!!!\nتحقق من اسم المستخدم وكلمة السر';

function openCreateUser(): void {
  void openScreen(route('CreateUserStepper'));
}

/**
 * Keeps no text of its own: the value comes from LoginDemo and each change goes back to it.
 * refusedBy does two things at once, turning on the error look and naming the text that describes
 * it; undefined means neither.
 */
function LoginField(props: {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  type?: 'password';
  autoComplete: string;
  /** The id of the text that says why the field was refused, once it was. */
  refusedBy?: string;
}) {
  const { label, hint, icon, value, onChange, type, autoComplete, refusedBy } = props;
  // Ties the label to its input. Two of these fields are on the screen, so a fixed id would clash.
  const id = useId();
  return (
    // TextField's own parts: TextField itself brings the select menu and its popover, which the
    // first screen a customer waits for has no use for.
    <FormControl fullWidth variant="filled" error={refusedBy !== undefined}>
      <InputLabel htmlFor={id} shrink>
        {label}
      </InputLabel>
      <FilledInput
        id={id}
        placeholder={hint}
        value={value}
        type={type}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        disableUnderline
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        sx={{ bgcolor: '#fff !important', borderRadius: '12px' }}
        inputProps={{
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          'aria-describedby': refusedBy,
        }}
      />
    </FormControl>
  );
}

/** The login screen; always the only screen of the stack. */
export function LoginDemo({ userName, userPassword }: { userName: string; userPassword: string }) {
  // The props only seed the state. Later edits live here, and a new prop value would not overwrite
  // them while the screen stays mounted. After a registration whose login failed, they carry the
  // new account's credentials.
  const [name, setName] = useState(userName);
  const [password, setPassword] = useState(userPassword);
  // A refusal stays said beside the fields until the next attempt.
  const [refused, setRefused] = useState(false);
  // Asked after each await, since the user may have left by then.
  const mounted = useMounted();
  // A second tap before the wait dialog has come sends no second login.
  const attempt = useOneRequest();
  useThemeColor(color11);
  // Undefined while nothing is refused, so the inputs never point to a text that is not rendered.
  const refusedBy = refused ? refusedTextId : undefined;

  // Sends the login and reads the outcome from two places: whether the call threw, and what it
  // left in session.token. A thrown error or a null token counts as a connection problem, an empty
  // token as a refusal, and anything else as success.
  async function login() {
    // Clears the marks at the start, so an old refusal does not stand beside a pending attempt.
    setRefused(false);
    const wait = showWaitDialg();
    // Must come before the request: a refusal leaves the token untouched, and an older token would
    // then pass for a successful login.
    session.setToken('');
    let reached = true;
    try {
      await withTimeout(processLoginUser(name, password), loginTimeoutMs);
    } catch {
      // Covers the timeout as well as a failed or unreadable reply. The token may still be empty
      // here, so without this flag an unreachable server would be reported as wrong credentials.
      reached = false;
    }
    // Closed before the mounted check, so the dialog goes away even if the screen has already
    // gone.
    wait.close();
    if (!mounted()) return;
    if (!reached || session.token === null) {
      showMessage(noConnectionMessage);
      return;
    }
    if (session.token === '') {
      // The bar hides after a while, but this mark keeps the reason beside both fields until the
      // next attempt.
      setRefused(true);
      showMessage(refusedLoginMessage);
      return;
    }
    // Set before the write below, so the session is complete even if storing fails or the user
    // leaves meanwhile.
    setLoggedInCustomer(name, password);
    // A storage that cannot be written costs only the automatic login of the next start.
    await saveUerNameAndPassToFile(name, password).catch(() => {});
    // Asked a second time because the write can take a while. The credentials are stored either
    // way, but a user who has moved on is not pulled to the dashboard.
    if (!mounted()) return;
    replaceScreen(route('WelcomePage'));
    // Comes after the replacement: in the other order, replaceScreen would act on top of whatever
    // the flush had opened.
    NotificationService.flushPendingNavigation();
  }

  // The outer box scrolls and the inner one is at least as tall, so the form is centred on a tall
  // screen and scrolls on a short one. Both fields get the same refusedBy, as the reply does not
  // tell which of them was wrong. The button goes through attempt.run, which drops a second tap
  // while a login is under way.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: `linear-gradient(to bottom right, ${withOpacity(color11, 0.9)}, ${withOpacity(color21, 0.9)})`,
      }}
    >
      <Box
        component="main"
        sx={{
          minHeight: '100%',
          maxWidth: 480,
          mx: 'auto',
          // Held at 24 px: at a large text size the fields keep the width for their hints.
          px: 'min(1.5rem, 24px)',
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2.5,
        }}
      >
        <Paper elevation={6} sx={{ alignSelf: 'center', borderRadius: '20px', p: 2, bgcolor: '#fff' }}>
          <Box
            component="img"
            src={logo}
            {...logoSize}
            alt="تامارو للشحن"
            sx={{ display: 'block', width: 'min(55vw, 220px)', height: 'auto' }}
          />
        </Paper>
        <Typography
          component="h1"
          sx={{ color: colorButtonText, fontSize: '1.125rem', fontWeight: 600, textAlign: 'center' }}
        >
          هل أنت مستخدم سابق؟
        </Typography>
        <LoginField
          label="اسم المستخدم"
          hint="أدخل اسم المستخدم"
          icon={<PersonIcon />}
          value={name}
          onChange={setName}
          autoComplete="username"
          refusedBy={refusedBy}
        />
        <LoginField
          label="كلمة السر"
          hint="أدخل كلمة السر"
          icon={<LockIcon />}
          value={password}
          onChange={setPassword}
          type="password"
          autoComplete="current-password"
          refusedBy={refusedBy}
        />
        {refused && (
          <Typography
            id={refusedTextId}
            sx={{
              bgcolor: '#fff',
              color: 'error.dark',
              fontWeight: 700,
              borderRadius: '12px',
              px: 2,
              py: 1,
              whiteSpace: 'pre-line',
              textAlign: 'center',
            }}
          >
            {refusedLoginMessage}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          onClick={() => attempt.run(login)}
          sx={{
            height: 52,
            bgcolor: colorButton,
            color: '#fff',
            fontSize: '1.125rem',
            fontWeight: 700,
            borderRadius: '12px',
            '&:hover': { bgcolor: colorButton },
          }}
        >
          تسجيل دخول
        </Button>
        <Divider sx={{ borderColor: 'rgba(255,255,255,0.6)' }} />
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'center',
            columnGap: 1,
          }}
        >
          <Typography sx={{ color: '#fff' }}>هل تريد إنشاء مستخدم جديد؟</Typography>
          <Button
            variant="text"
            onClick={openCreateUser}
            sx={{
              color: colorButtonText,
              textDecoration: 'underline',
              fontWeight: 700,
              minHeight: 48,
              '&:hover': { textDecoration: 'underline' },
            }}
          >
            إنشاء مستخدم جديد
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
