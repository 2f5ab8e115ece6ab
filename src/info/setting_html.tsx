// A page of HTML the server keeps under a setting key, shown inert inside the app's own page.
import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { CustomPage } from '../custom_page';
import { LoadView } from '../load_view';
import { baseUrl } from '../variables/settings';
import { fetchSettingHtml } from './requests';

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

/**
 * Pictures and media load only from the company server: any other address is dropped, with its
 * element for `img`.
 */
function settingPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    node.removeAttribute('srcset');
    for (const name of ['background', 'poster']) {
      const address = node.getAttribute(name);
      if (address !== null && !isCompanyAddress(address)) node.removeAttribute(name);
    }
    const source = node.getAttribute('src');
    if (node.tagName === 'IMG') {
      if (!isCompanyAddress(source ?? '')) node.remove();
    } else if (source !== null && !isCompanyAddress(source)) node.removeAttribute('src');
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

export function SettingHtmlPage({ settingKey, title }: { settingKey: string; title: string }) {
  const markup = useQuery({
    queryKey: ['setting', settingKey],
    queryFn: () => fetchSettingHtml(settingKey),
    select: sanitizeSettingHtml,
  });

  return (
    <CustomPage title={title}>
      <LoadView query={markup} failure="تعذر تحميل المحتوى">
        {(safeMarkup) => (
          <Box
            data-testid="setting-content"
            onClick={keepLinksInPlace}
            onAuxClick={keepLinksInPlace}
            // Each link takes its direction from its own text, so "011 661 2345" keeps its order in the RTL page.
            sx={{
              p: 2,
              overflowWrap: 'anywhere',
              // Each link a thumb's target, however short its text; a block of its own, so that
              // its own text still sets its direction.
              '& a': {
                unicodeBidi: 'plaintext',
                display: 'inline-block',
                minWidth: '2.75rem',
                maxWidth: '100%',
                lineHeight: '2.75rem',
                textAlign: 'center',
              },
            }}
            dangerouslySetInnerHTML={{ __html: safeMarkup }}
          />
        )}
      </LoadView>
    </CustomPage>
  );
}
