// Catches render failures and offers to restart the app.
import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/** Last line of defence: a render failure shows a notice instead of ending the app. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('Render failure', error.name, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 4, textAlign: 'center', mt: 10 }}>
        <Typography variant="h6" gutterBottom>
          حدث خطأ غير متوقع
        </Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          إعادة تشغيل التطبيق
        </Button>
      </Box>
    );
  }
}
