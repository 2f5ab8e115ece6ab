// "ملصق الطرد": the parcel's label drawn to an image, with pan, zoom and sharing.
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { Alert, Box, Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LoadFailure } from '../custom_elements';
import { CustomPageNoButtom } from '../custom_page';
import { useMounted } from '../navigation/route_context';
import { platform } from '../platform';
import type { SharedFile } from '../platform/share_sheet';
import { customerKey, queryClient } from '../services/query_client';
import { drawLabel, labelFileName, type LabelImage } from './label_capture';
import { ParcelLabelException } from './parcel_label_data';
import { fetchParcelLabel } from './requests';

const timeLimitMs = 45_000;
const noticeMs = 4_000;

const messages = {
  loadFailed: 'تعذر تحميل ملصق الطرد. يرجى إعادة المحاولة.',
  captureFailed: 'تعذر تجهيز صورة الملصق. يرجى إعادة المحاولة.',
  tooSlow: 'استغرق تجهيز الملصق وقتًا طويلًا. يرجى إعادة المحاولة.',
  shareFailed: 'تعذرت مشاركة الصورة. يرجى إعادة المحاولة.',
  saved: 'تم حفظ صورة الملصق',
};

/** What came of a share, said above the buttons (a bar at the bottom would cover them). */
interface ShareNotice {
  text: string;
  failed: boolean;
}

/**
 * The parcel's label as an image: the server's document is drawn to a PNG under the screen's cover,
 * then shown with pan and zoom and offered for sharing. Every attempt has a number; whatever an
 * older attempt still reports is dropped.
 */
export function ParcelLabelPage({ id }: { id: number }) {
  const isMounted = useMounted();
  const generation = useRef(0);
  const timeLimit = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drawingPlace = useRef<HTMLDivElement>(null);
  // Callbacks read these at once, not at the next render.
  const errorShown = useRef(false);
  const sharingRef = useRef(false);
  const [image, setImage] = useState<LabelImage | null>(null);
  const [generatedId, setGeneratedId] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const [notice, setNotice] = useState<ShareNotice | null>(null);

  const isCurrent = useCallback(
    (attempt: number) => isMounted() && attempt === generation.current,
    [isMounted],
  );

  const stopTimeLimit = () => {
    if (timeLimit.current !== null) clearTimeout(timeLimit.current);
    timeLimit.current = null;
  };

  const _fail = useCallback(
    (attempt: number, message: string) => {
      // The first failure of an attempt is the one shown.
      if (!isCurrent(attempt) || errorShown.current) return;
      stopTimeLimit();
      errorShown.current = true;
      setError(message);
    },
    [isCurrent],
  );

  const _load = useCallback(async () => {
    const attempt = ++generation.current;
    stopTimeLimit();
    errorShown.current = false;
    setError(null);
    setImage(null);
    let html: string;
    try {
      // Every attempt asks the server again; a second start of the same opening joins the one on its way.
      const label = await queryClient.fetchQuery({
        queryKey: customerKey('parcel', id, 'label'),
        queryFn: () => fetchParcelLabel(id),
        staleTime: 0,
      });
      if (!isCurrent(attempt)) return;
      setGeneratedId(label.generatedId);
      html = label.html;
    } catch (e) {
      _fail(attempt, e instanceof ParcelLabelException ? e.message : messages.loadFailed);
      return;
    }
    const place = drawingPlace.current;
    // Gone with the screen.
    if (place === null) return;
    timeLimit.current = setTimeout(() => _fail(attempt, messages.tooSlow), timeLimitMs);
    try {
      const drawn = await drawLabel(html, place);
      if (!isCurrent(attempt) || errorShown.current) return;
      stopTimeLimit();
      setImage(drawn);
    } catch {
      _fail(attempt, messages.captureFailed);
    }
  }, [id, isCurrent, _fail]);

  useEffect(() => {
    void _load();
    return stopTimeLimit;
  }, [_load]);

  useEffect(() => {
    if (notice === null) return;
    const shown = setTimeout(() => setNotice(null), noticeMs);
    return () => clearTimeout(shown);
  }, [notice]);

  const labelFile = (shown: LabelImage): SharedFile => ({
    bytes: shown.bytes,
    mimeType: 'image/png',
    fileName: labelFileName(generatedId),
  });

  // Runs in the tap itself: a browser lets a page share only from a user's gesture.
  const _share = (button: HTMLElement) => {
    if (image === null || sharingRef.current) return;
    const { x, y, width, height } = button.getBoundingClientRect();
    sharingRef.current = true;
    setSharing(true);
    setNotice(null);
    platform()
      .shareSheet.shareFile(labelFile(image), `ملصق الطرد ${generatedId}`, { x, y, width, height })
      .then(
        (outcome) => outcome === 'saved' && isMounted() && setNotice({ text: messages.saved, failed: false }),
        () => isMounted() && setNotice({ text: messages.shareFailed, failed: true }),
      )
      .finally(() => {
        sharingRef.current = false;
        if (isMounted()) setSharing(false);
      });
  };

  const canUseImage = image !== null && error === null;
  const { offersDownload } = platform().shareSheet;

  return (
    <CustomPageNoButtom title="ملصق الطرد">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
          {/* The picture is drawn here, always under the screen's own content. */}
          <Box ref={drawingPlace} aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
          <Box sx={{ position: 'absolute', inset: 0 }}>
            {error !== null ? (
              <Box sx={{ height: '100%', bgcolor: '#fff' }}>
                <LoadFailure message={error} onRetry={() => void _load()} />
              </Box>
            ) : image !== null ? (
              <LabelImageView image={image} />
            ) : (
              <Box sx={{ height: '100%', bgcolor: '#fff', display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label="جارٍ تجهيز الملصق" />
              </Box>
            )}
          </Box>
          {notice !== null && (
            <Alert
              role="status"
              severity={notice.failed ? 'error' : 'success'}
              variant="filled"
              sx={{ position: 'absolute', insetInline: 12, bottom: 12 }}
            >
              {notice.text}
            </Alert>
          )}
        </Box>
        <Box
          sx={{
            p: '12px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            display: 'flex',
            gap: 1,
            bgcolor: 'background.paper',
            boxShadow: 3,
          }}
        >
          <Button
            variant="contained"
            fullWidth
            startIcon={<ShareIcon />}
            disabled={!canUseImage || sharing}
            onClick={(event) => _share(event.currentTarget)}
            sx={{ minHeight: 48, fontWeight: 700 }}
          >
            {sharing ? 'جارٍ المشاركة...' : 'مشاركة كصورة'}
          </Button>
          {offersDownload && (
            <Button
              variant="outlined"
              startIcon={<DownloadIcon />}
              disabled={!canUseImage}
              onClick={() => image && platform().shareSheet.download(labelFile(image))}
              sx={{ minHeight: 48, fontWeight: 700, flexShrink: 0 }}
            >
              تنزيل
            </Button>
          )}
        </Box>
      </Box>
    </CustomPageNoButtom>
  );
}

function LabelImageView({ image }: { image: LabelImage }) {
  return (
    <Box sx={{ height: '100%', bgcolor: '#fff' }}>
      <TransformWrapper minScale={0.5} maxScale={5} initialScale={1} centerOnInit centerZoomedOut>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <Box
            component="img"
            src={image.dataUrl}
            alt="ملصق الطرد"
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
