import { Box, CircularProgress } from '@mui/material';
import DOMPurify from 'dompurify';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { LoadFailure } from '../custom_elements';
import { CustomPage } from '../custom_page';
import { asObject, decodeJson, readString } from '../json_reader';
import { useMounted } from '../navigation/navigator';
import { apiUrl, get } from '../services/api_client';
import { baseUrl } from '../variables/settings';

const errorMarkup = '<p>Error loading content.</p>';

const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup'];

/** An address that leads to the company server, relative ones read as the page reads them. */
function isCompanyAddress(address: string): boolean {
  try {
    return new URL(address, document.baseURI).origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Pictures load only from the company server: any other one is dropped, with its element for `img`. */
function settingPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    node.removeAttribute('srcset');
    for (const name of ['background', 'poster']) {
      const address = node.getAttribute(name);
      if (address !== null && !isCompanyAddress(address)) node.removeAttribute(name);
    }
    if (node.tagName === 'IMG' && !isCompanyAddress(node.getAttribute('src') ?? '')) node.remove();
  });
  return purifier;
}

/**
 * The server's markup made inert: no script, no event handler, no javascript: address. It sits inside the
 * app's own page, so it also gets no style sheet or style attribute (nothing can cover the screen), no
 * form control (nothing can ask for a password), and its ids and names cannot shadow the page's globals.
 */
export function sanitizeSettingHtml(html: string): string {
  return settingPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style'],
    SANITIZE_NAMED_PROPS: true,
  });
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
