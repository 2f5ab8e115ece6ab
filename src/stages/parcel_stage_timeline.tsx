// The stages of a parcel as a vertical timeline of tiles.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { blue } from '@mui/material/colors';
import { openScreen } from '../navigation/screen_moves';
import { route } from '../navigation/screens';
import {
  isStageVisited,
  stageCenterName,
  stageDateText,
  stageNotes,
  stageStatusName,
  stageUpdatedBy,
  type StageRecord,
} from './stage_record';

const lineColor = blue.A200;
const lineWidth = 3;
const markerSize = 20;
/** Seen stages are very light blue, the others light blue. */
export const visitedCardColor = blue[50];
export const unvisitedCardColor = blue[200];

function TimelineLine({ shown }: { shown: boolean }) {
  return (
    <Box
      data-testid={shown ? 'timeline-line' : undefined}
      sx={{ flex: 1, width: lineWidth, bgcolor: shown ? lineColor : 'transparent' }}
    />
  );
}

function StageTile({ stage, isFirst, isLast }: { stage: StageRecord; isFirst: boolean; isLast: boolean }) {
  const notes = stageNotes(stage);
  const centerName = stageCenterName(stage);
  const updatedBy = stageUpdatedBy(stage);
  const visited = isStageVisited(stage);
  return (
    <li>
      <ButtonBase
        onClick={() => void openScreen(route('StageDetailPage', { stage }))}
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          width: '100%',
          textAlign: 'start',
          fontFamily: 'inherit',
        }}
      >
        {/* The line stands at a tenth of the width from the start edge. */}
        <Box
          sx={{ width: '20%', flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <TimelineLine shown={!isFirst} />
          <Box
            sx={{
              width: markerSize,
              height: markerSize,
              borderRadius: '50%',
              bgcolor: lineColor,
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <CheckCircleIcon sx={{ color: '#fff', fontSize: '1rem' }} />
          </Box>
          <TimelineLine shown={!isLast} />
        </Box>
        <Paper
          elevation={2}
          data-testid="stage-card"
          data-visited={visited}
          sx={{
            flex: 1,
            minWidth: 0,
            m: 2,
            p: 2,
            borderRadius: '12px',
            bgcolor: visited ? visitedCardColor : unvisitedCardColor,
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: '1.125rem' }}>{stageStatusName(stage)}</Typography>
          {notes !== null && <Typography sx={{ overflowWrap: 'anywhere' }}>📋 {notes}</Typography>}
          <Typography>
            📅 <bdi>{stageDateText(stage)}</bdi>{' '}
          </Typography>
          {centerName !== null && <Typography>🏢 {centerName}</Typography>}
          {updatedBy !== null && <Typography>👤 {updatedBy}</Typography>}
        </Paper>
      </ButtonBase>
    </li>
  );
}

/** The stages of a parcel as a vertical line of tiles; a tap opens the stage's own screen. */
export function ParcelStageTimeline({ stages }: { stages: StageRecord[] }) {
  if (stages.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ fontSize: '1.25rem' }}>لاتوجد نتائج</Typography>
      </Box>
    );
  }
  return (
    <Box component="ol" aria-label="مراحل الطرد" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {stages.map((stage, index) => (
        <StageTile key={index} stage={stage} isFirst={index === 0} isLast={index === stages.length - 1} />
      ))}
    </Box>
  );
}
