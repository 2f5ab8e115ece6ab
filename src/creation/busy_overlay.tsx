// The overlay over the wizard while the create request runs: it takes every tap and counts the seconds.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { color2 } from '../variables/colors';

const arabicPlural = new Intl.PluralRules('ar');

/** Seconds as Arabic counts them: the number when it is said, and the word that goes with it. */
export function secondsCount(seconds: number): { number: number | null; word: string } {
  switch (arabicPlural.select(seconds)) {
    case 'one':
      return { number: null, word: 'ثانية واحدة' };
    case 'two':
      return { number: null, word: 'ثانيتان' };
    case 'few':
      return { number: seconds, word: 'ثوانٍ' };
    default:
      return { number: seconds, word: 'ثانية' };
  }
}

/** Whole seconds since the overlay appeared, read from the clock so a throttled timer does not lag. */
function useSecondsShown(): number {
  const [start] = useState(() => Date.now());
  const [now, setNow] = useState(start);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, []);
  return Math.floor((now - start) / 1_000);
}

function ElapsedTime() {
  const { number, word } = secondsCount(useSecondsShown());
  // Not announced each second: a screen reader reads it when asked.
  return (
    <Typography role="timer" aria-live="off" sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
      الوقت المنقضي:{' '}
      {number !== null && (
        <>
          <bdi>{number}</bdi>{' '}
        </>
      )}
      {word}
    </Typography>
  );
}

export function BusyOverlay() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: 'rgba(0, 0, 0, 0.25)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box
        role="status"
        sx={{
          userSelect: 'none',
          bgcolor: '#fff',
          borderRadius: '22px',
          px: '1.5rem',
          py: '1.25rem',
          display: 'grid',
          justifyItems: 'center',
          gap: '12px',
        }}
      >
        <CircularProgress sx={{ color: color2 }} aria-hidden />
        <Typography>جاري إنشاء الطرد...</Typography>
        <ElapsedTime />
      </Box>
    </Box>
  );
}
