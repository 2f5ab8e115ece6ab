// Reaching the receiver of a parcel: call, SMS, WhatsApp, the delivery message the server prepared
// and the whole ticket as text. Nothing here talks to the server; every outcome is a message bar.
import ChatIcon from '@mui/icons-material/Chat';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MessageIcon from '@mui/icons-material/Message';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SmsIcon from '@mui/icons-material/Sms';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { blue, deepPurple, green, grey, red, teal } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { deliveryMessage, hasReceiverPhone, type ParcelDetail } from './parcel_record';
import { MixedText } from '../custom_elements';
import { _getParcelTicketRollInfoText } from './parcel_ticket_text';
import { platform } from '../platform';
import { normalizePhone } from '../variables/format';
import { useDialogTitleId } from '../variables/dialog_title';
import { showDialog, showMessage } from '../variables/messages';
import { textOrNull } from '../json_reader';
import { opened } from '../platform/open_url';

/**
 * Picks both the link and the failure message in _sendTextToReceiver. Whatever is not 'whatsapp'
 * goes out as SMS there, so a third channel would need its own branch.
 */
type TextChannel = 'whatsapp' | 'sms';

/**
 * A weaker test than receiverNumber: a phone made of words passes here and the buttons are
 * offered, but pressing one ends in the "not available" message, since no digits are left after
 * normalizing.
 */
export const _hasReceiverPhone = hasReceiverPhone;
/**
 * Asks the same deliveryMessage that sending and copying read, so the button and the actions agree
 * on what counts as a message.
 */
export const _hasMessageQueue = (parcel: ParcelDetail) => deliveryMessage(parcel) !== null;

/** The receiver's number in international form; null, after saying so, when there is none. */
function receiverNumber(parcel: ParcelDetail): string | null {
  // A missing phone and one that normalizes to nothing both become the empty string, so a single
  // check covers them. "0933 123 456" comes out as 963933123456.
  const phone = textOrNull(parcel.receiver_phone);
  const number = phone === null ? '' : normalizePhone(phone);
  if (number === '') {
    showMessage('رقم الهاتف غير متوفر');
    return null;
  }
  // Callers put this into tel:, sms: and WhatsApp links without encoding it.
  return number;
}

export async function _callReceiver(parcel: ParcelDetail): Promise<void> {
  const number = receiverNumber(parcel);
  // receiverNumber has already told the customer, so the callers just stop; another message here
  // would be a second one for the same press.
  if (number === null) return;
  if (!(await opened(`tel:${number}`, 'platformDefault'))) showMessage('تعذر إجراء الاتصال');
}

export async function _smsReceiver(parcel: ParcelDetail): Promise<void> {
  const number = receiverNumber(parcel);
  if (number === null) return;
  // Opens the SMS app with the number only. A prepared text takes _sendTextToReceiver, which adds
  // the body.
  if (!(await opened(`sms:${number}`, 'externalApplication'))) showMessage('تعذر فتح الرسائل');
}

const whatsappWebSend = (number: string) => `https://api.whatsapp.com/send?phone=${number}`;
/**
 * Also the base of the link with a prepared text in _sendTextToReceiver, which appends ?text= to
 * it; a query added here would break that one.
 */
const whatsappClickToChat = (number: string) => `https://wa.me/${number}`;

/** The app's own link first, then WhatsApp's web send link, then its click-to-chat link. */
export async function _whatsappReceiver(parcel: ParcelDetail): Promise<void> {
  const number = receiverNumber(parcel);
  if (number === null) return;
  // Uses the opener itself and not opened(), because each link has to be probed with canLaunch
  // before it is tried.
  const opener = platform().urlOpener;
  try {
    // The order is the preference, and the first link canLaunch accepts ends the search. If the
    // app link is refused and the web send link accepted, only the latter is launched and wa.me is
    // not reached.
    for (const url of [`whatsapp://send?phone=${number}`, whatsappWebSend(number)]) {
      if (await opener.canLaunch(url)) {
        await opener.launch(url, 'externalApplication');
        return;
      }
    }
    // The last resort is launched without a probe; its own result tells whether to show the
    // message.
    if (!(await opener.launch(whatsappClickToChat(number), 'externalApplication')))
      showMessage('تعذر فتح تطبيق واتساب');
  } catch {
    // A throw from any probe or launch above lands here, and the links after it are not tried.
    showMessage('تعذر فتح واتساب للمستلم');
  }
}

export async function _sendTextToReceiver(
  parcel: ParcelDetail,
  text: string,
  channel: TextChannel,
): Promise<void> {
  const number = receiverNumber(parcel);
  if (number === null) return;
  // Escapes the characters that would otherwise end the parameter: "a & b" becomes a%20%26%20b, so
  // the text after the ampersand stays part of the message.
  const encoded = encodeURIComponent(text);
  if (channel === 'whatsapp') {
    // A prepared text goes straight to the click-to-chat link, without the fallbacks of
    // _whatsappReceiver.
    if (!(await opened(`${whatsappClickToChat(number)}?text=${encoded}`, 'externalApplication')))
      showMessage('تعذر فتح واتساب');
  } else if (!(await opened(`sms:${number}?body=${encoded}`, 'platformDefault'))) {
    showMessage('تعذر فتح الرسائل');
  }
}

export async function _sendMessageToReceiver(parcel: ParcelDetail, channel: TextChannel): Promise<void> {
  // Looked up before the number, so a parcel with neither gets only the message about the missing
  // text.
  const message = deliveryMessage(parcel);
  if (message === null) {
    showMessage('لا توجد رسالة جاهزة للإرسال');
    return;
  }
  await _sendTextToReceiver(parcel, message, channel);
}

/** Puts a text on the clipboard; a refusal is reported instead of the success message. */
async function copied(text: string): Promise<boolean> {
  try {
    // The await has to stay inside the try: without it a rejected write would escape the catch and
    // the caller would announce a success.
    await platform().clipboard.setText(text);
    return true;
  } catch {
    showMessage('تعذر النسخ', { color: red[500] });
    return false;
  }
}

export async function _copyMessageQueue(parcel: ParcelDetail): Promise<void> {
  const message = deliveryMessage(parcel);
  if (message === null) {
    showMessage('لا توجد رسالة لنسخها');
    return;
  }
  // On false the failure was already shown by copied, so nothing more is said.
  if (await copied(message)) showMessage('تم نسخ الرسالة');
}

export async function _copyParcelTicketRollInfo(parcel: ParcelDetail): Promise<void> {
  // Built anew from the parcel by the function that also fills the ticket dialog, so the copied
  // text is the plain ticket and not the rendered markup.
  const text = _getParcelTicketRollInfoText(parcel);
  // An empty ticket ends silently, with the clipboard left as it was.
  if (text === '') return;
  if (await copied(text)) {
    showMessage('تم نسخ كافة تفاصيل تذكرة الطرد كـ نص بنجاح! 📋', {
      color: teal[500],
      bold: true,
      durationMs: 3000,
    });
  }
}

/**
 * The leading underscore matters in JSX: a tag that starts with a lower-case letter is taken for
 * an HTML element, while one that starts with an underscore refers to this function.
 */
function _dialogActionButton({
  icon,
  label,
  color,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        minHeight: 48,
        gap: 1,
        px: 1.5,
        borderRadius: '12px',
        bgcolor: color,
        color: '#fff',
        fontWeight: 700,
        fontSize: '0.9375rem',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

interface DialogAction {
  icon: ReactNode;
  /**
   * Also the React key of the button, so two actions in one row need different labels.
   */
  label: string;
  color: string;
  /**
   * Its result is ignored, so an asynchronous action has to report its own failures.
   */
  run: () => void;
}

/** A right-to-left dialog with rounded corners; every button closes it before it acts. */
function showContactDialog(title: ReactNode, body: ReactNode, rows: [DialogAction, DialogAction][]) {
  // The dialog carries no answer: close is called without a value and nothing waits for the
  // result.
  showDialog<void>((close) => (
    <Paper
      sx={{
        borderRadius: '20px',
        p: 2,
        width: '100vw',
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {title}
      {body}
      {rows.map((row, index) => (
        <Box key={index} sx={{ display: 'flex', gap: 1 }}>
          {row.map((action) => (
            <_dialogActionButton
              key={action.label}
              icon={action.icon}
              label={action.label}
              color={action.color}
              onClick={() => {
                close();
                action.run();
              }}
            />
          ))}
        </Box>
      ))}
    </Paper>
  ));
}

/** The dialog's title, which also names the dialog. */
function DialogTitleRow({ icon, text }: { icon: ReactNode; text: string }) {
  // useDialogTitleId is a hook, so it has to run while a component renders inside the dialog. The
  // functions that open the dialogs are plain functions and could not call it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography component="h2" id={useDialogTitleId()} sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The first button of both dialogs. It dials the number only and has no use for the text on show.
 */
const call = (parcel: ParcelDetail): DialogAction => ({
  icon: <PhoneIcon />,
  label: 'اتصال',
  color: green[600],
  run: () => void _callReceiver(parcel),
});

export function _showDeliveryMessageDialog(parcel: ParcelDetail): void {
  // The empty fallback serves the display alone. The send and copy buttons read the message again
  // and say so themselves when there is none.
  const message = deliveryMessage(parcel) ?? '';
  showContactDialog(
    <DialogTitleRow icon={<MessageIcon sx={{ color: teal[600] }} />} text="رسالة التسليم" />,
    <Typography
      dir="rtl"
      sx={{ fontSize: '0.9375rem', textAlign: 'start', whiteSpace: 'pre-wrap', unicodeBidi: 'isolate' }}
    >
      <MixedText text={message} />
    </Typography>,
    [
      [
        call(parcel),
        {
          icon: <SmsIcon />,
          label: 'SMS',
          color: blue[600],
          run: () => void _sendMessageToReceiver(parcel, 'sms'),
        },
      ],
      [
        {
          icon: <ChatIcon />,
          label: 'واتساب',
          color: teal[600],
          run: () => void _sendMessageToReceiver(parcel, 'whatsapp'),
        },
        {
          icon: <ContentCopyIcon />,
          label: 'نسخ',
          color: deepPurple[500],
          run: () => void _copyMessageQueue(parcel),
        },
      ],
    ],
  );
}

export function _showParcelTicketDialog(parcel: ParcelDetail): void {
  // One text for the display and for both send buttons, so what is sent is what was shown. The
  // copy button builds it again from the same parcel.
  const ticket = _getParcelTicketRollInfoText(parcel);
  showContactDialog(
    <DialogTitleRow icon={<ReceiptLongIcon sx={{ color: teal[600] }} />} text="بيانات تذكرة الطرد" />,
    <Box
      component="pre"
      dir="rtl"
      data-testid="parcel-ticket-text"
      // Scrolled by the keyboard too.
      tabIndex={0}
      sx={{
        m: 0,
        p: 1.5,
        maxHeight: '55vh',
        overflow: 'auto',
        bgcolor: grey[100],
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: '0.8125rem',
        lineHeight: 1.5,
        textAlign: 'start',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        // One right-to-left block (set by dir: the RTL style plugin would flip a direction rule);
        // links and numbers inside it are isolated by MixedText.
        unicodeBidi: 'isolate',
        userSelect: 'text',
      }}
    >
      <MixedText text={ticket} />
    </Box>,
    [
      [
        call(parcel),
        {
          icon: <SmsIcon />,
          label: 'SMS',
          color: blue[600],
          run: () => void _sendTextToReceiver(parcel, ticket, 'sms'),
        },
      ],
      [
        {
          icon: <ChatIcon />,
          label: 'واتساب',
          color: teal[600],
          run: () => void _sendTextToReceiver(parcel, ticket, 'whatsapp'),
        },
        {
          icon: <ContentCopyIcon />,
          label: 'نسخ',
          color: deepPurple[500],
          run: () => void _copyParcelTicketRollInfo(parcel),
        },
      ],
    ],
  );
}
