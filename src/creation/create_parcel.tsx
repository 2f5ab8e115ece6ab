// The five-step parcel creation wizard. The state and its rules live in creation_form; this
// screen draws them and sends the create request.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import { keyframes } from '@emotion/react';
import { Box, Step, StepContent, StepLabel, Stepper, Typography } from '@mui/material';
import { blue, grey } from '@mui/material/colors';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { CustomStepperNext, CustomStepperPrev, DelayedFadeSlide } from '../custom_elements';
import { closeScreen, openScreen } from '../navigation/screen_moves';
import { useWhenBackOnline } from '../offline_notice';
import { useMounted, useRoute, useShown } from '../navigation/route_context';
import { route } from '../navigation/screens';
import * as centersCache from '../variables/centers';
import { color2, withOpacity } from '../variables/colors';
import { showMessage } from '../variables/messages';
import { BusyOverlay } from './busy_overlay';
import { askToDiscard, IconSquare } from './creation_controls';
import {
  appendDataToParcelData,
  checkCenterChoices,
  hasTypedAnything,
  initialCreationForm,
  nextStep,
  previousStep,
  stepCount,
  stepTitles,
  type CreationForm,
} from './creation_form';
import {
  creationFailureText,
  newCreationKey,
  sendCreateParcel,
  UnansweredCreation,
  type CreatedParcel,
} from './requests';
import { stepItems } from './creation_steps';
import { useOneRequest } from '../navigation/one_request';

/**
 * Indexed by step number, like stepTitles and stepSubtitles, so the three lists must keep the same
 * order and length. Inserting a step in one of them alone would shift the icons or subtitles
 * against the titles.
 */
const stepIcons = [
  <PersonIcon key="person" />,
  <Inventory2Icon key="box" />,
  <PaymentsIcon key="payments" />,
  <PriceChangeIcon key="price" />,
  <FactCheckIcon key="check" />,
];

/**
 * Read in two places: the page header shows the entry of the current step, and each step's section
 * shows its own entry under the title.
 */
const stepSubtitles = [
  'أدخل بيانات المستلم بشكل واضح ودقيق',
  'أكمل تفاصيل الشحن والمراكز وطريقة الدفع',
  'حدد هل يوجد مبلغ ضد الدفع واختر عملته',
  'أدخل أجور الشحن والعمولة بنفس العملة',
  'راجع جميع المعلومات قبل إنشاء الطرد',
];

const _stepSubtitle = (step: number) => stepSubtitles[step];

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** A text that cross-fades into its new value. */
function CrossFadeText({ text }: { text: string }) {
  // previous is null while no text is fading out, which is also the state on the first render.
  const [shown, setShown] = useState({ current: text, previous: null as string | null });
  // Setting state during render makes React render again at once with the new pair, before the old
  // text alone can reach the screen. The comparison ends the loop: after text changes from A to B
  // the state is current B, previous A, and the next pass finds current equal to text.
  if (shown.current !== text) setShown({ current: text, previous: shown.current });
  // Both texts take the same grid cell, so they overlap while fading and the cell is as tall as
  // the taller one.
  const lineSx = {
    gridArea: '1 / 1',
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: '0.8125rem',
    lineHeight: 1.5,
  };
  // The keys carry the text, so a changed text mounts a new element and its animation starts from
  // the beginning. The leaving text is hidden from screen readers and removed when its animation
  // ends; until then "forwards" keeps it transparent.
  return (
    <Box sx={{ display: 'grid' }}>
      {shown.previous !== null && (
        <Typography
          key={`out-${shown.previous}`}
          aria-hidden
          onAnimationEnd={() => setShown((s) => ({ ...s, previous: null }))}
          sx={{ ...lineSx, animation: `${fadeOut} 280ms ease-in-out forwards` }}
        >
          {shown.previous}
        </Typography>
      )}
      <Typography key={`in-${shown.current}`} sx={{ ...lineSx, animation: `${fadeIn} 280ms ease-in-out` }}>
        {shown.current}
      </Typography>
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks: they would
 * belong to the caller.
 */
function _buildHeaderChip({ icon, text }: { icon: ReactNode; text: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '0.375rem',
        px: '0.625rem',
        py: '0.25rem',
        borderRadius: '0.75rem',
        bgcolor: 'rgba(255, 255, 255, 0.18)',
        color: '#fff',
        fontSize: '0.8125rem',
        fontWeight: 600,
        '& .MuiSvgIcon-root': { fontSize: '1rem' },
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/**
 * step counts from zero and is shown plus one, so step 0 reads as 1 of stepCount. The row of chips
 * is a polite live region, which lets a screen reader announce the new step number or a change of
 * the cash-on-delivery chip.
 */
function _buildPageHeader({ step, isCod }: { step: number; isCod: boolean }) {
  return (
    <Box
      component="header"
      sx={{
        mt: '8px',
        mx: '12px',
        p: '1rem',
        borderRadius: '28px',
        color: '#fff',
        // Written left to right and mirrored by the RTL plugin.
        background: `linear-gradient(to bottom left, ${blue[700]}, ${color2})`,
        boxShadow: `0 8px 20px ${withOpacity(blue[700], 0.25)}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '0.75rem', alignItems: 'center' }}>
        <Box
          sx={{
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            borderRadius: '0.875rem',
            p: '0.5rem',
            display: 'flex',
            flexShrink: 0,
          }}
        >
          <LocalShippingIcon sx={{ fontSize: '1.75rem' }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: '1.375rem', fontWeight: 700 }}>
            إنشاء طرد جديد
          </Typography>
          <CrossFadeText text={_stepSubtitle(step)} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '0.5rem', mt: '0.75rem' }} aria-live="polite">
        {_buildHeaderChip({
          icon: <AutoAwesomeIcon />,
          text: (
            <>
              الخطوة <bdi>{step + 1}</bdi> من <bdi>{stepCount}</bdi>
            </>
          ),
        })}
        {_buildHeaderChip(
          isCod
            ? { icon: <CheckCircleIcon />, text: 'ضد الدفع' }
            : { icon: <InfoIcon />, text: 'ليست ضد الدفع' },
        )}
      </Box>
    </Box>
  );
}

/** Follows its content's height over 320 ms, so a step that grows or shrinks does so smoothly. */
function AnimatedSize({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement. The box is then 'auto' high, and since CSS does not animate
  // from 'auto' to a length here, the first measured height applies without a transition.
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    // Without ResizeObserver the height stays 'auto': the content still fits, it just changes size
    // without animation.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The inner box is measured because the outer one has a fixed height and would not grow with
    // its content. offsetHeight includes the padding, so 200px of content gives 200 + 12 + 12 =
    // 224px; leaving the padding out would clip the bottom.
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box sx={{ height: height ?? 'auto', transition: `height 320ms ${easeOutCubic}`, overflow: 'hidden' }}>
      <Box ref={inner} sx={{ p: '12px' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The keyboard's action key moves on to the next field of the step. */
function moveToNextField(event: KeyboardEvent<HTMLElement>) {
  // Enter in a textarea keeps its own meaning, a new line, and Enter on a select's combobox
  // element, which is not an input, still opens it.
  if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
  // The list comes in document order. A select is represented by its visible combobox element,
  // while its aria-hidden input is left out; otherwise focus would land on something the customer
  // cannot see.
  const fields = [
    ...event.currentTarget.querySelectorAll<HTMLElement>(
      'input:not([type="hidden"]):not([aria-hidden="true"]), [role="combobox"]',
    ),
  ];
  // With three fields and focus on the second, indexOf gives 1 and the next is fields[2]. From the
  // last field the index runs past the end and gives undefined, hence the cast and the check
  // below.
  const next = fields[fields.indexOf(event.target) + 1] as HTMLElement | undefined;
  if (!next) return;
  // Stops the browser's own handling of Enter, so that the same key press does not also act on the
  // field that receives focus. It comes after the check, so Enter on the last field keeps its
  // default behaviour.
  event.preventDefault();
  next.focus();
}

/** A focused field shows whole, its label and help text too, above the on-screen keyboard. */
function revealFocusedField(event: FocusEvent<HTMLElement>) {
  if (!(event.target instanceof HTMLElement)) return;
  // 'nearest' scrolls as little as possible and not at all when the whole control is already
  // visible. Focus on something outside a form control, such as a plain button, scrolls nothing.
  event.target.closest('.MuiFormControl-root')?.scrollIntoView({ block: 'nearest' });
}

/**
 * index is the step this section belongs to, currentStep the one the wizard is on. Items enter one
 * after another with delays of 90, 180, 270 and so on. As their keys contain currentStep, a step
 * change mounts them anew and drops any state held inside them, so whatever must survive belongs
 * in the form.
 */
function _buildStepSection(props: {
  items: ReactNode[];
  index: number;
  currentStep: number;
  subtitle: string;
  title: string;
}) {
  const { items, index, currentStep, subtitle, title } = props;
  return (
    <Box
      onKeyDown={moveToNextField}
      onFocus={revealFocusedField}
      sx={{
        bgcolor: '#fff',
        borderRadius: '20px',
        border: `1px solid ${blue[100]}`,
        boxShadow: '0 4px 14px rgba(33, 150, 243, 0.08)',
        overflow: 'hidden',
      }}
    >
      <AnimatedSize>
        <Box
          sx={{
            display: 'flex',
            gap: '0.75rem',
            alignItems: 'center',
            p: '0.75rem',
            mb: '8px',
            borderRadius: '16px',
            background: `linear-gradient(to bottom left, ${blue[50]}, ${withOpacity(color2, 0.08)})`,
          }}
        >
          <IconSquare icon={stepIcons[index]} />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography sx={{ color: grey[700], lineHeight: 1.4, fontSize: '0.875rem' }}>
              {subtitle}
            </Typography>
          </Box>
        </Box>
        {items.map((item, position) => (
          // Keyed by the current step too, so that every step change restarts the entrances.
          <Box key={`${index}-${currentStep}-${position}`} sx={{ mb: '8px' }}>
            <DelayedFadeSlide delay={(position + 1) * 90}>{item}</DelayedFadeSlide>
          </Box>
        ))}
      </AnimatedSize>
    </Box>
  );
}

/** Said once the wizard has closed: the new tracking number, and "عرض" opening the parcel. */
function showCreated(parcel: CreatedParcel | null) {
  // Null stands for a creation that succeeded without details to show, so the message has neither
  // a tracking number nor an action.
  if (!parcel) return showMessage('تم إنشاء الطرد بنجاح', { color: color2 });
  showMessage(`تم إنشاء الطرد بنجاح، رقم التتبع ${parcel.trackingNumber}`, {
    color: color2,
    action: { label: 'عرض', onPress: () => void openScreen(route('ParcelDetailPage', { id: parcel.id })) },
  });
}

/**
 * A filled wizard is not thrown away by one back press: back is held while anything is typed,
 * and asks instead whether to discard the parcel. During the create request back stays held.
 */
function useDiscardQuestion(touched: boolean, submitting: boolean) {
  const { setBackBlocked, isCurrent } = useRoute();
  // True while the question is open. It is a ref because the listener must see the change at once,
  // and changing it needs no render.
  const asking = useRef(false);
  useEffect(() => {
    // Covers submitting as well as touched, whereas the listener below is absent during a request:
    // back is then held without any question.
    setBackBlocked(touched || submitting);
  }, [touched, submitting, setBackBlocked]);
  useEffect(() => {
    // Only the current screen listens. With another screen on top, a back press there would
    // otherwise raise this wizard's question.
    if (!touched || submitting || !isCurrent) return;
    // The stack keeps the screen on a held back; a back that closed the question itself is not asked again.
    const onBack = () => {
      if (asking.current) return;
      asking.current = true;
      void askToDiscard().then((discard) => {
        // Cleared whatever the answer, so after a refusal the next back press asks again.
        asking.current = false;
        if (discard) closeScreen();
      });
    };
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, [touched, submitting, isCurrent, setBackBlocked]);
}

/**
 * Center lists a start without the server left empty: asked for when the screen opens, when the
 * server answers again, and when the customer opens a center list; the typed form stays.
 */
function useMissingCenters(
  form: CreationForm,
  update: (change: (form: CreationForm) => CreationForm) => void,
) {
  // One empty list is enough to ask again, and a successful answer replaces both.
  const missing = form.sendCenters.length === 0 || form.receiveCenters.length === 0;
  const asking = useRef(false);
  const reload = useCallback(() => {
    // The ref keeps the three triggers from starting overlapping loads, for example when the
    // connection returns just as a center list is opened.
    if (!missing || asking.current) return;
    asking.current = true;
    void centersCache.getCenters().then((loaded) => {
      asking.current = false;
      // An unsuccessful load leaves the form alone, and a later trigger may try again. On success
      // the change is applied to the form as it is at that moment, so anything typed during the
      // wait is kept. The arrays are copied, so the form does not share them with the cache.
      if (loaded)
        update((f) => ({
          ...f,
          sendCenters: [...centersCache.sendCenters],
          receiveCenters: [...centersCache.centers],
        }));
    });
  }, [missing, update]);
  // Runs on opening and again when missing or update changes. Once the lists are filled, the new
  // reload returns immediately. A failed load changes neither value, so this effect does not
  // repeat it in a loop.
  useEffect(reload, [reload]);
  useWhenBackOnline(reload);
  return reload;
}

/**
 * The form is the single source for all steps: the step contents receive it with update, and the
 * previous and next buttons replace it through previousStep and nextStep. Creating goes from
 * onCreate to _submitParcel, whose outcome either closes the screen or returns to the same filled
 * form.
 */
export function CreateParcelPage() {
  // The center lists are copied when the screen opens; empty ones are asked for again (useMissingCenters).
  const [form, setForm] = useState(() => initialCreationForm(centersCache.sendCenters, centersCache.centers));
  const action = useOneRequest();
  const submitting = action.busy;
  const mounted = useMounted();
  const isShown = useShown();
  const stepRefs = useRef<(HTMLDivElement | null)[]>([]);
  // Made at the first press and kept with the form until the parcel is created, so that a send
  // again after a lost reply is known to the server as the same parcel.
  const creationKey = useRef<string | null>(null);
  // Passed to the step contents, which are told this way that the last send got no answer. Other
  // failures are shown as a message instead.
  const [unanswered, setUnanswered] = useState(false);
  useDiscardQuestion(hasTypedAnything(form), submitting);

  // Must keep its identity between renders: reloadCenters depends on it, and a new function each
  // time would rerun the loading effect on every render while centers are missing.
  const update = useCallback((change: (form: CreationForm) => CreationForm) => setForm(change), []);
  const reloadCenters = useMissingCenters(form, update);

  // One tap, one request; leaving meanwhile would hide whether the parcel was created.
  const _submitParcel = (data: CreationForm) => {
    // A refusal comes back as a form to display, and it returns before a key is made or anything
    // is sent.
    const refused = checkCenterChoices(data);
    if (refused) {
      setForm(refused);
      return;
    }
    // Say the first press makes key K1 and the request fails: the next press finds K1 still there
    // and sends it again. After a success the ref is null, so a further press makes K2.
    creationKey.current ??= newCreationKey();
    const key = creationKey.current;
    setUnanswered(false);
    action.run(async () => {
      try {
        const created = await sendCreateParcel(data.parcelData, key);
        // A press after a known success is a parcel of its own.
        creationKey.current = null;
        // Closes only while this screen is the one shown, since otherwise a different screen could
        // be closed. The success message follows in either case, so the customer learns of the
        // parcel even after moving on.
        if (isShown()) closeScreen(true);
        showCreated(created);
      } catch (error) {
        // A failure that arrives after the screen is gone is dropped without a message or a state
        // change.
        if (!mounted()) return;
        if (error instanceof UnansweredCreation) setUnanswered(true);
        else showMessage(`حدث خطأ: ${creationFailureText(error)}`);
      }
    });
  };

  const onCreate = () => {
    // The completed form is handed on directly because setForm takes effect at the next render;
    // until then the form variable here still holds the data from before the append.
    const appended = appendDataToParcelData(form);
    setForm(appended);
    _submitParcel(appended);
  };

  const { currentStep } = form;
  // The inner box is inert during the request, which blocks pointer and keyboard in the whole
  // form, while the overlay sits beside it and stays outside that. Step icons are active up to the
  // current step, yet only the current section is open: at step 2, icons 0, 1 and 2 are coloured
  // and section 2 is expanded.
  return (
    <Box
      dir="rtl"
      sx={{
        height: '100%',
        position: 'relative',
        background: `linear-gradient(to bottom, ${blue[50]}, #fff, #F7F8FC)`,
      }}
    >
      <Box inert={submitting} sx={{ height: '100%', overflowY: 'auto', pb: '1.5rem' }}>
        {_buildPageHeader({ step: currentStep, isCod: form.isCod })}
        <Stepper
          activeStep={currentStep}
          orientation="vertical"
          sx={{ px: '12px', pt: '12px', '& .MuiStepLabel-label': { fontWeight: 600 } }}
        >
          {stepTitles.map((title, index) => (
            <Step
              key={title}
              ref={(element) => {
                // React passes null here when the step is removed, which is why the scroll in
                // onEntered uses optional access. That scroll waits for the end of the opening
                // transition, when the layout has its final height.
                stepRefs.current[index] = element;
              }}
              active={index === currentStep}
              completed={false}
            >
              <StepLabel slotProps={{ stepIcon: { active: index <= currentStep } }}>{title}</StepLabel>
              <StepContent
                sx={{ ps: '8px', pe: 0, ms: '12px' }}
                slotProps={{
                  transition: {
                    // A step that opens is brought into view, as a phone's stepper does.
                    onEntered: () => stepRefs.current[index]?.scrollIntoView({ block: 'start' }),
                  },
                }}
              >
                {_buildStepSection({
                  items: stepItems(index, { form, update, onCreate, unanswered, reloadCenters }),
                  index,
                  currentStep,
                  subtitle: _stepSubtitle(index),
                  title,
                })}
                <Box
                  sx={{
                    mt: '8px',
                    p: '0.5rem',
                    bgcolor: grey[50],
                    borderRadius: '20px',
                    display: 'flex',
                    gap: '0.25rem',
                    '&:empty': { display: 'none' },
                  }}
                >
                  <CustomStepperPrev currentStep={currentStep} onPressed={() => setForm(previousStep)} />
                  <CustomStepperNext
                    currentStep={currentStep}
                    stepCount={stepCount}
                    onPressed={() => setForm(nextStep)}
                  />
                </Box>
              </StepContent>
            </Step>
          ))}
        </Stepper>
      </Box>
      {submitting && <BusyOverlay />}
    </Box>
  );
}
