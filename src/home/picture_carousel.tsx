// The dashboard's offer pictures, turning by themselves: a chunk of its own, fetched once there are pictures.
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, IconButton, useMediaQuery } from '@mui/material';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { useRoute } from '../navigation/route_context';
import type { CarouselPicture } from './requests';

// Embla's duration is a spring setting, not milliseconds: 22 brings a full-width slide to rest in about 800 ms.
const slideDuration = 22;
const autoPlayDelayMs = 3000;

export function PictureCarousel({ pictures }: { pictures: CarouselPicture[] }) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [plugins] = useState(() => [
    Autoplay({ delay: autoPlayDelayMs, playOnInit: false, stopOnFocusIn: false }),
  ]);
  const [viewportRef, emblaApi] = useEmblaCarousel(
    { loop: true, direction: 'rtl', duration: slideDuration },
    plugins,
  );
  const [paused, setPaused] = useState(reducedMotion);
  // Held while a finger is on the pictures or the focus is inside: nothing moves under the customer.
  const [held, setHeld] = useState(false);
  // Under another screen the pictures stand still: no work for what no one sees.
  const { isCurrent } = useRoute();
  useEffect(() => {
    const autoplay = emblaApi?.plugins().autoplay;
    if (!autoplay) return;
    if (paused || held || !isCurrent) autoplay.stop();
    else autoplay.play();
  }, [emblaApi, paused, held, isCurrent]);
  return (
    <Box
      role="region"
      aria-roledescription="carousel"
      aria-label="صور العروض"
      sx={{ position: 'relative', height: '100%' }}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setHeld(false);
      }}
      data-testid="carousel"
    >
      <Box ref={viewportRef} dir="rtl" sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {pictures.map((picture, index) => (
            <Box
              key={`${index}-${picture.url}`}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} من ${pictures.length}`}
            >
              <Box
                component="img"
                src={picture.url}
                alt={picture.title ?? `صورة ${index + 1} من ${pictures.length}`}
                draggable={false}
                sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </Box>
          ))}
        </Box>
      </Box>
      <IconButton
        aria-label={paused ? 'تشغيل تقليب الصور' : 'إيقاف تقليب الصور'}
        onClick={() => setPaused((was) => !was)}
        sx={{
          position: 'absolute',
          bottom: 8,
          right: 8, // mirrored: the start corner
          width: 48,
          height: 48,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        {paused ? <PlayArrowIcon /> : <PauseIcon />}
      </IconButton>
    </Box>
  );
}
