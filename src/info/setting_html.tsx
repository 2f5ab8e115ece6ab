import { Box, CircularProgress } from '@mui/material';
import DOMPurify from 'dompurify';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { LoadFailure } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { asObject, decodeJson, readString } from '../json_reader';
import { useMounted } from '../navigation/navigator';
import { apiUrl, get } from '../services/api_client';

const errorMarkup = '<p>Error loading content.</p>';

/**
 * The server's markup made inert: no script, no event handler, no javascript: address; style
 * sheets and forms go too, since the markup sits inside the app's own page.
 */
export function sanitizeSettingHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'] });
}

/** Links in the content are shown but not followed. */
function keepLinksInPlace(event: MouseEvent<HTMLElement>) {
  if (event.target instanceof Element && event.target.closest('a, area')) event.preventDefault();
}

interface SettingState {
  content: string;
  loading: boolean;
  /** No connection or an unreadable reply: the page says so and offers to try again. */
  failed?: boolean;
}

/** The markup the server keeps under a setting key, or the error markup for another status. */
export async function fetchSettingHtml(settingKey: string): Promise<string> {
  const response = await get(apiUrl(`/api/customerApi/setting/${encodeURIComponent(settingKey)}`));
  if (response.status !== 200) return errorMarkup;
  return readString(asObject(decodeJson(response.text())), 'value');
}

export function SettingHtmlPage({ settingKey, title }: { settingKey: string; title: string }) {
  const [state, setState] = useState<SettingState>({ content: '', loading: true });
  const mounted = useMounted();
  const started = useRef(false);

  const load = useCallback(() => {
    fetchSettingHtml(settingKey).then(
      (content) => {
        if (mounted()) setState({ content, loading: false });
      },
      () => {
        if (mounted()) setState({ content: '', loading: false, failed: true });
      },
    );
  }, [settingKey, mounted]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);

  const retry = () => {
    setState({ content: '', loading: true });
    load();
  };

  const safeMarkup = useMemo(() => sanitizeSettingHtml(state.content), [state.content]);

  return (
    <CustomPage title={title}>
      {state.loading ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : state.failed ? (
        <LoadFailure message="تعذر تحميل المحتوى" onRetry={retry} />
      ) : (
        <Box
          data-testid="setting-content"
          onClick={keepLinksInPlace}
          onAuxClick={keepLinksInPlace}
          // Each link takes its direction from its own text, so "011 661 2345" keeps its order in the RTL page.
          sx={{ p: 2, overflowWrap: 'anywhere', '& a': { unicodeBidi: 'plaintext' } }}
          dangerouslySetInnerHTML={{ __html: safeMarkup }}
        />
      )}
    </CustomPage>
  );
}
