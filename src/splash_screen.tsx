import { Box, Typography } from '@mui/material';
import logo from './asset/images/logo.png';
import { color1, color2 } from './variables/colors';

export function SplashScreen() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        background: `linear-gradient(to bottom left, ${color1}, ${color2})`,
        color: '#fff',
      }}
    >
      <Box sx={{ bgcolor: 'rgba(255,255,255,0.85)', borderRadius: 4, p: 2, width: '60vw' }}>
        <Box component="img" src={logo} alt="" sx={{ width: '100%' }} />
      </Box>
      <Typography sx={{ fontSize: 36, fontWeight: 700 }}>تامارو للشحن</Typography>
    </Box>
  );
}
