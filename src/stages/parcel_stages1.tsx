import { Typography } from '@mui/material';
import { CustomPageNoButtom } from '../custom_page';
import type { JsonObject } from '../json_reader';
import type { TrackedParcel } from '../parcels/parcel_record';

/** Stand-in of the parcel stages screen until the screen itself lands: the tracking number only. */
export function ParcelStagesPage1({ parcel }: { parcel: TrackedParcel; stages: JsonObject[] }) {
  return (
    <CustomPageNoButtom title="معلومات الطرد">
      <Typography sx={{ p: 2, fontSize: '1.5rem', fontWeight: 700, textAlign: 'center' }}>
        <bdi>{String(parcel.generated_id ?? '')}</bdi>
      </Typography>
    </CustomPageNoButtom>
  );
}
