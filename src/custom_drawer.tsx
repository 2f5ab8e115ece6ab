import { Box, Typography } from '@mui/material';
import logo from './asset/images/logo.png';
import { color1, color2 } from './variables/colors';

export function InkWellDrawer() {
  return (
    <Box component="nav" aria-label="القائمة الرئيسية">
      <Box
        sx={{
          height: 230,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: `radial-gradient(circle at 50% 100%, ${color2}, #fff, ${color2})`,
        }}
      >
        <Box component="img" src={logo} alt="" sx={{ width: 100, height: 100, objectFit: 'contain' }} />
        <Typography sx={{ color: color1, fontSize: 25 }}>تامارو للشحن</Typography>
      </Box>
    </Box>
  );
}
