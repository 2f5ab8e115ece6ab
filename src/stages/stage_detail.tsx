// "تفاصيل المرحلة": one stage of a parcel's journey.
import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { CustomPage } from '../custom_page';
import { useFrameKey } from '../navigation/frame_key';
import * as session from '../variables/session';
import { markStageAsVisited } from '../variables/stages';
import {
  stageCenterName,
  stageDateText,
  stageId,
  stageNotes,
  stageStatusName,
  stageUpdatedBy,
  type StageRecord,
} from './stage_record';

/** "تفاصيل المرحلة": one stage; opening it tells the server that the customer has seen it. */
export function StageDetailPage({ stage }: { stage: StageRecord }) {
  const frameKey = useFrameKey();
  const marked = useRef(false);

  useEffect(() => {
    // Once per opening, also when the effect runs twice for the same screen.
    if (marked.current) return;
    marked.current = true;
    const id = stageId(stage);
    // The screen does not depend on the outcome: it is neither awaited nor reported.
    if (id !== null) markStageAsVisited(id, session.token ?? '').catch(() => {});
  }, [stage]);

  const notes = stageNotes(stage);
  const centerName = stageCenterName(stage);
  const updatedBy = stageUpdatedBy(stage);
  return (
    <CustomPage frameKey={frameKey} title="تفاصيل المرحلة">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          الحالة: {stageStatusName(stage)}
        </Typography>
        <Box sx={{ height: 10 }} />
        {notes !== null && <Typography sx={{ overflowWrap: 'anywhere' }}>ملاحظات: {notes}</Typography>}
        <Box sx={{ height: 10 }} />
        <Typography>
          التاريخ: <bdi>{stageDateText(stage)}</bdi>
        </Typography>
        {centerName !== null && <Typography sx={{ mt: '10px' }}>Center: {centerName}</Typography>}
        {updatedBy !== null && <Typography sx={{ mt: '10px' }}>Updated By: {updatedBy}</Typography>}
      </Box>
    </CustomPage>
  );
}
