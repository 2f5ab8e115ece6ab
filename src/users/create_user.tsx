// The registration screen: four steps to a new account, then logged in on the dashboard.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Step,
  StepContent,
  StepLabel,
  Stepper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { useRef, useState, type ReactNode } from 'react';
import { logo } from '../logo';
import { CustomDrowerIcon, CustomStepperNext, CustomStepperPrev } from '../custom_elements';
import type { FrameKey } from '../navigation/frame_key';
import { resetScreens } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import { useThemeColor } from '../navigation/theme_color';
import { useShown } from '../navigation/route_context';
import { color2, colorButton, colorButtonText, stepperColor } from '../variables/colors';
import { withTimeout } from '../variables/errors';
import {
  noConnectionMessage,
  processLoginUser,
  saveUerNameAndPassToFile,
  setLoggedInCustomer,
} from '../variables/login';
import { showMessage, showWaitDialg } from '../variables/messages';
import * as session from '../variables/session';
import {
  createdMessage,
  emailTakenMessage,
  emptyRegistrationForm,
  nextStepProblem,
  stepOfField,
  onCreateUser,
  onTestUserName,
  type CheckedField,
  type RegistrationForm,
} from './registration';

/**
 * Applies separately to the e-mail check and to the creation, each of which starts its own wait.
 */
const waitLimitMs = 30_000;
/**
 * Must equal the length of the steps array below: next() stops at stepCount - 1, and the icon of
 * that last step is drawn as done from the start.
 */
const stepCount = 4;
// This screen has no drawer: its drawer icon opens nothing.
const noDrawer: FrameKey = { current: null };

/**
 * The shape follows done and the colour follows active, independently. With currentStep 1, index 0
 * is a coloured check, index 1 a coloured pencil, index 2 a grey pencil and index 3 a grey check.
 */
function StepIcon({ done, active }: { done: boolean; active: boolean }) {
  const sx = { color: active ? stepperColor : grey[400] };
  return done ? <CheckCircleIcon sx={sx} /> : <EditIcon sx={sx} />;
}

/** Registration in four steps; lands logged in on the dashboard. */
export function CreateUserStepper() {
  useThemeColor(color2);
  // A function to be asked after an await. A plain value captured at render time would be out of
  // date once a request has ended.
  const shown = useShown();
  // One form for all steps, kept here and not in the fields, because a closed step unmounts its
  // content and would lose what was typed.
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm);
  // Holds at most one entry, as next() replaces the whole object with the first problem found. A
  // missing key means the field shows no error.
  const [errors, setErrors] = useState<Partial<Record<CheckedField, string>>>({});
  // Zero-based, from 0 to stepCount - 1. A tap on a title sets it directly and runs no check.
  const [currentStep, setCurrentStep] = useState(0);
  // One check or one creation at a time: the wait dialog covers the screen, this covers the tap before it.
  const busy = useRef(false);

  const resetValidationValues = () => setErrors({});

  // Called as a function and not used as a component: a component defined inside this one would be
  // a new type on each render, and its input would remount and lose the focus while typing.
  const field = (
    name: keyof RegistrationForm,
    label: string,
    type: 'text' | 'tel' | 'email' | 'password',
  ) => (
    <TextField
      key={name}
      fullWidth
      label={label}
      type={type}
      value={form[name]}
      onChange={(event) => setForm((current) => ({ ...current, [name]: event.target.value }))}
      error={errors[name as CheckedField] !== undefined}
      helperText={errors[name as CheckedField]}
      autoComplete={type === 'password' ? 'new-password' : undefined}
      sx={{ bgcolor: 'rgba(255, 255, 255, 0.85)' }}
    />
  );

  // Checks the form locally, then from index 2 on asks the server about the e-mail, and only then
  // advances. A local problem or a taken address ends it early.
  async function next() {
    if (busy.current) return;
    resetValidationValues();
    // Gets the step as well as the form, since more fields are checked the further the user has
    // come. Names are checked at every step, so a problem may belong to an earlier one.
    const problem = nextStepProblem(currentStep, form);
    if (problem) {
      setErrors({ [problem.field]: problem.message });
      // A step closed by a jump to another title opens, so its message is seen.
      setCurrentStep(stepOfField[problem.field]);
      return;
    }
    // Index 2 holds the e-mail field, so earlier steps advance without a request.
    if (currentStep >= 2) {
      busy.current = true;
      const wait = showWaitDialg();
      // Three outcomes: true for a taken address, false for a free one, and null when the check
      // failed or ran past the limit.
      const taken = await withTimeout(onTestUserName(form.email), waitLimitMs).catch(() => null);
      // The dialog is closed and busy released before shown() is asked, so leaving the screen
      // during the check cannot leave either of them behind.
      wait.close();
      busy.current = false;
      if (!shown()) return;
      // Unknown is reported but does not stop the user, unlike a taken address, which returns
      // below without advancing.
      if (taken === null) showMessage('حصل خطأ أثناء التحقق من اسم الحساب!!!!!!');
      if (taken === true) {
        showMessage(emailTakenMessage);
        return;
      }
    }
    // Keeps the index in range: from 2 it goes to 3, and at 3 it stays.
    if (currentStep < stepCount - 1) setCurrentStep(currentStep + 1);
  }

  // Creates the account, logs in with the same credentials and then chooses the next screen.
  // Everything up to wait.close() only gathers the two results, created and loggedIn; messages and
  // navigation of its own come after.
  async function createUserAndGo() {
    if (busy.current) return;
    busy.current = true;
    const { email, password } = form;
    // The wait dialog stays over the login that follows, so nothing can send the creation again.
    const wait = showWaitDialg();
    // Null stands for no usable answer within the limit. Any other falsy value is a refusal and is
    // handled apart from it below.
    const created = await withTimeout(onCreateUser(form), waitLimitMs).catch(() => null);
    // True is a login with a token, false a login that brought none, and null one that could not
    // be completed. The last two lead to the same screen with different messages.
    let loggedIn: boolean | null = null;
    if (created) {
      // The empty text marks a login under way. A refused login leaves it as it is, so a token
      // from an earlier session cannot be mistaken for success.
      session.setToken('');
      try {
        await processLoginUser(email, password);
        loggedIn = session.token !== null && session.token !== '';
        if (loggedIn) {
          setLoggedInCustomer(email, password);
          // The failure is swallowed right here. If it reached the outer catch, loggedIn would
          // turn null and a customer who is logged in would be sent to the login screen.
          await saveUerNameAndPassToFile(email, password).catch(() => {});
        }
      } catch {
        // Needed even though null is the starting value: an error thrown after the token test
        // would otherwise leave loggedIn true.
        loggedIn = null;
      }
    }
    wait.close();
    busy.current = false;
    // Tested ahead of shown(), so a failed connection is reported even if the user has left this
    // screen meanwhile.
    if (created === null) {
      showMessage('تحقق من الاتصال بالانترنت');
      return;
    }
    // A refusal adds no message here and keeps the summary open, so the data can be corrected and
    // sent again.
    if (!created || !shown()) return;
    if (loggedIn) {
      // The whole stack is replaced, so going back cannot return to a form whose account already
      // exists.
      resetScreens(route('WelcomePage'));
      showMessage(createdMessage);
      return;
    }
    // The account exists: the login screen, filled in, is the way on.
    resetScreens(route('LoginDemo', { userName: email, userPassword: password }));
    showMessage(createdMessage);
    // Shown after the creation message as a second bar, so the user learns that the account exists
    // although the login did not work.
    showMessage(loggedIn === null ? noConnectionMessage : 'حصل خطأ أثناء إنشاء المستخدم!!!!');
  }

  // The labels double as React keys and must stay distinct. The password appears only as bullets,
  // one per character, so secret1 gives seven.
  const summary: [string, string][] = [
    ['الاسم الأول: ', form.firstName],
    ['اسم الأب: ', form.middleName],
    ['الكنية: ', form.lastName],
    ['رقم هاتف-1 : ', form.phone],
    ['رقم هاتف-2 : ', form.phone2],
    ['البريد الالكتروني: ', form.email],
    ['كلمة السر: ', '•'.repeat(form.password.length)],
  ];

  // The order is a contract: nextStepProblem and stepOfField work with these indexes, and next()
  // ties the e-mail check to index 2. Moving a step means changing them together. The titles serve
  // as keys. The array is rebuilt on each render so that the fields and the summary show the
  // current form.
  const steps: { title: string; content: ReactNode }[] = [
    {
      title: 'المعلومات الشخصية',
      content: (
        <>
          {field('firstName', 'الاسم الأول', 'text')}
          {field('middleName', 'اسم الأب', 'text')}
          {field('lastName', 'الكنية', 'text')}
        </>
      ),
    },
    { title: 'بيانات الاتصال', content: field('phone', 'رقم الهاتف 1', 'tel') },
    {
      title: 'معلومات الحساب',
      content: (
        <>
          {field('email', 'البريد الالكتروني', 'email')}
          {field('password', 'كلمة السر', 'password')}
          {field('passwordConfirmation', 'تأكيد كلمة السر', 'password')}
        </>
      ),
    },
    {
      title: 'حفظ',
      content: (
        <>
          <Box>
            {summary.map(([label, value]) => (
              <Typography key={label} sx={{ fontSize: '1rem', overflowWrap: 'anywhere' }}>
                {label}
                <bdi>{value}</bdi>
              </Typography>
            ))}
          </Box>
          <Button
            variant="contained"
            startIcon={<SaveIcon />}
            onClick={() => void createUserAndGo()}
            sx={{
              minHeight: 48,
              bgcolor: colorButton,
              color: '#fff',
              fontWeight: 700,
              '&:hover': { bgcolor: colorButton },
            }}
          >
            إنشاء مستخدم
          </Button>
        </>
      ),
    },
  ];

  // The main area takes the rest of the height, and its minHeight of 0 lets it shrink and scroll
  // instead of pushing the app bar away. The stepper is nonLinear because each title can be opened
  // directly.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={2} sx={{ bgcolor: color2 }}>
        <Toolbar sx={{ px: 1, gap: 1 }}>
          <CustomDrowerIcon frameKey={noDrawer} />
          <Typography component="h1" sx={{ color: colorButtonText, fontSize: '1.5rem', fontWeight: 700 }}>
            انشاء حساب
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          background: `linear-gradient(rgba(255, 255, 255, 0.7), rgba(255, 255, 255, 0.7)), url(${logo}) center / contain no-repeat`,
        }}
      >
        <Stepper orientation="vertical" activeStep={currentStep} nonLinear>
          {steps.map((step, index) => (
            <Step key={step.title} active={index === currentStep} completed={index < currentStep}>
              {/* A plain button, not a tab: each step's form opens under its own title. */}
              <ButtonBase
                onClick={() => setCurrentStep(index)}
                aria-current={index === currentStep ? 'step' : undefined}
                sx={{
                  width: '100%',
                  minHeight: 48,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  '& .MuiStepLabel-label': { fontSize: '1.125rem', fontWeight: 700 },
                }}
              >
                <StepLabel
                  icon={
                    <StepIcon
                      done={index < currentStep || index === stepCount - 1}
                      active={index <= currentStep}
                    />
                  }
                >
                  {step.title}
                </StepLabel>
              </ButtonBase>
              <StepContent slotProps={{ transition: { unmountOnExit: true } }}>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
                  {step.content}
                  <Box sx={{ display: 'flex', gap: 1 }}>
                    <CustomStepperNext
                      currentStep={currentStep}
                      stepCount={stepCount}
                      onPressed={() => void next()}
                    />
                    <CustomStepperPrev
                      currentStep={currentStep}
                      onPressed={() => setCurrentStep(currentStep - 1)}
                    />
                  </Box>
                </Box>
              </StepContent>
            </Step>
          ))}
        </Stepper>
      </Box>
    </Box>
  );
}
