// The bar at the bottom that shows one message, with an optional action button.
import { Button, Snackbar } from '@mui/material';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface ShownMessage {
  id: number;
  text: string;
  color?: string;
  bold?: boolean;
  durationMs: number;
  action?: MessageAction;
}

/** The bar at the bottom with one message; `onClose` when its time is up, `onExited` once it has gone. */
export function MessageBar(props: {
  message: ShownMessage;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}) {
  const { message, open, onClose, onExited } = props;
  return (
    <Snackbar
      open={open}
      autoHideDuration={message.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{
        transition: { onExited },
        content: {
          sx: {
            whiteSpace: 'pre-line',
            backgroundColor: message.color,
            fontWeight: message.bold ? 700 : undefined,
            width: '100%',
          },
        },
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={message.text}
      action={
        message.action && (
          <Button
            onClick={() => {
              message.action?.onPress();
              onClose();
            }}
            sx={{ color: '#fff', fontWeight: 700, textDecoration: 'underline' }}
          >
            {message.action.label}
          </Button>
        )
      }
    />
  );
}
