// "مراحل الطرد": the stage timeline of one parcel.
import { useQuery } from '@tanstack/react-query';
import { CustomPage } from '../custom_page';
import { LoadView } from '../load_view';
import { useFrameKey } from '../navigation/frame_key';
import { customerKey } from '../services/query_client';
import { ParcelStageTimeline } from './parcel_stage_timeline';
import { fetchStages } from './requests';

/** The stages are read when the screen opens; a failure offers a retry instead of an empty list. */
export function ParcelStagesPage({ id }: { id: number }) {
  const frameKey = useFrameKey();
  const stages = useQuery({ queryKey: customerKey('stages', id), queryFn: () => fetchStages(id) });
  return (
    <CustomPage frameKey={frameKey} title="مراحل الطرد">
      <LoadView query={stages} failure="تعذر تحميل مراحل الطرد">
        {(list) => <ParcelStageTimeline stages={list} />}
      </LoadView>
    </CustomPage>
  );
}
