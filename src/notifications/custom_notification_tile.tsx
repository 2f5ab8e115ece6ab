// One notification of the list, as a tile.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import { mirrored } from '../custom_elements';
import type { JsonObject } from '../json_reader';
import { getDateAndTimeFromString, getNotificationType } from '../variables/format';

/** What a tile shows: the title, the text under it (none when empty) and the date line. */
export function notificationTileTexts(notification: JsonObject): {
  title: string;
  text: string;
  date: string;
} {
  const type = typeof notification.notificationtype === 'string' ? notification.notificationtype : '';
  const manual = type === 'manual_message';
  let notes = typeof notification.notes === 'string' ? notification.notes : '';
  let title = `النوع : ${getNotificationType(type)}`;
  const lineBreak = notes.indexOf('\n');
  if (manual && lineBreak >= 0) {
    title = notes.slice(0, lineBreak);
    notes = notes.slice(lineBreak + 1);
  }
  const text = notes === '' || manual ? notes : `ملاحظات: ${notes}`;
  return { title, text, date: `التاريخ: ${dateText(notification.created_at)}` };
}

// A date the reader cannot take is shown as sent rather than losing the tile.
function dateText(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  try {
    return getDateAndTimeFromString(text);
  } catch {
    return text;
  }
}

const unreadBackground = 'rgba(76, 175, 80, 0.4)';
const readBackground = 'rgba(255, 255, 255, 0.4)';

/** One notification of the list; a tap anywhere, or on its arrow, runs the action. */
export function CustomNotificationTile({
  notification,
  onTap,
}: {
  notification: JsonObject;
  onTap: () => void;
}) {
  const { title, text, date } = notificationTileTexts(notification);
  return (
    <Paper elevation={2} sx={{ borderRadius: '20px', overflow: 'hidden', mx: 1, my: 0.75 }}>
      <Box
        data-testid="notification-tile"
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: notification.active === 1 ? unreadBackground : readBackground,
        }}
      >
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'block',
            textAlign: 'start',
            px: 2,
            py: 1.5,
            fontFamily: 'inherit',
          }}
        >
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {text !== '' && (
            <Typography
              sx={{ fontSize: '0.875rem', whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 0.5 }}
            >
              {text}
            </Typography>
          )}
          <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mt: 0.5 }}>{date}</Typography>
        </ButtonBase>
        <IconButton aria-label="فتح التنبيه" onClick={onTap} sx={{ mx: 0.5 }}>
          <ArrowForwardIcon sx={mirrored} />
        </IconButton>
      </Box>
    </Paper>
  );
}
