import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { CustomPage, useFrameKey } from '../custom_page';
import { asObject, decodeJson } from '../json_reader';
import { useMounted } from '../navigation/navigator';
import { apiUrl, bearerAuthorization, get } from '../services/api_client';
import { AppException } from '../variables/errors';
import { ParcelStageTimeline } from './parcel_stage_timeline';
import { readStageList, type StageRecord } from './stage_record';

/** The parcel's stages, oldest first as the server sends them; any status but 200 fails. */
export async function fetchStages(id: number, token: string): Promise<StageRecord[]> {
  const response = await get(apiUrl(`/api/customerApi/parcel/${id}/stages`), {
    ...bearerAuthorization(token),
    Accept: 'application/json',
  });
  if (response.status !== 200) throw new AppException(`Failed to load stages (${response.status})`);
  return readStageList(asObject(decodeJson(response.text())).stages);
}

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; stages: StageRecord[] };

/** "مراحل الطرد": the stage timeline of one parcel, fetched once when the screen opens. */
export function ParcelStagesPage({ id, token }: { id: number; token: string }) {
  const frameKey = useFrameKey();
  const isMounted = useMounted();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  const fetchOnce = useCallback(async () => {
    setLoad({ state: 'loading' });
    try {
      const stages = await fetchStages(id, token);
      if (isMounted()) setLoad({ state: 'loaded', stages });
    } catch {
      if (isMounted()) setLoad({ state: 'failed' });
    }
  }, [id, token, isMounted]);

  useEffect(() => {
    void fetchOnce();
  }, [fetchOnce]);

  return (
    <CustomPage frameKey={frameKey} title="مراحل الطرد">
      {load.state === 'loaded' ? (
        <ParcelStageTimeline stages={load.stages} />
      ) : (
        <Box
          sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 2 }}
        >
          {load.state === 'failed' ? (
            <>
              <Typography role="alert">تعذر تحميل مراحل الطرد</Typography>
              <Button variant="outlined" onClick={() => void fetchOnce()} sx={{ minHeight: 48 }}>
                إعادة المحاولة
              </Button>
            </>
          ) : (
            <CircularProgress aria-label="جار التحميل" />
          )}
        </Box>
      )}
    </CustomPage>
  );
}
