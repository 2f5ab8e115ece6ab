// The public tracking page behind the link of the parcel ticket: what anyone
// holding the tracking number may see. It names no person and shows no phone
// number and no amount.

import { createHash } from 'node:crypto';
import { cairoFontFaces, trackingQrDataUrl } from './embedded_assets';
import { escapeHtml } from './html';
import { isParcelStatus, statusNames, unknownStatus } from './parcel_statuses';
import type { Tracking } from './records/tracked_parcel';
import { displayDateTime } from './time';

/**
 * Also the action of the search form below, so a new search comes back to the same address with
 * the number in the generated_id query parameter.
 */
export const trackingPagePath = '/parcels/searchByGeneratedId';

/**
 * The guard comes before the lookup because a status outside the known set has no entry in
 * statusNames; such a status gets the general label instead of "undefined" on the page.
 */
function statusName(status: string): string {
  return isParcelStatus(status) ? statusNames[status] : unknownStatus.label;
}

/**
 * A function, so that the font faces are put together when the style is first needed and not when
 * the module loads.
 */
const pageStyle = () => `${cairoFontFaces()}
* { box-sizing: border-box; }
body { margin: 0; font-family: Cairo, Tahoma, Arial, sans-serif; background: #f5f3fa; color: #222; line-height: 1.7; overflow-wrap: anywhere; }
header { background: linear-gradient(135deg, #9157b8, #0bb2ff); color: #fff; padding: 18px 16px; text-align: center; }
header h1 { margin: 0; font-size: 22px; }
main { max-width: 560px; margin: 0 auto; padding: 14px; }
section { background: #fff; border-radius: 14px; padding: 14px 16px; margin-bottom: 14px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06); }
h2 { color: #9157b8; margin: 0 0 8px; font-size: 18px; }
.number { font-size: 26px; font-weight: 700; text-align: center; letter-spacing: 2px; }
.qr { display: block; width: 168px; height: 168px; margin: 4px auto 0; }
.status { display: inline-block; background: #0bb2ff; color: #fff; border-radius: 999px; padding: 2px 14px; font-weight: 700; }
.route { display: flex; gap: 8px; align-items: center; justify-content: space-between; margin-top: 10px; }
.route div { flex: 1 1 0; min-width: 0; text-align: center; background: #f5f3fa; border-radius: 10px; padding: 6px; }
.route small { display: block; color: #666; }
.notice { border-radius: 10px; padding: 8px 12px; margin-top: 10px; font-weight: 700; }
.notice.returned { background: #fdecea; color: #c62828; }
.notice.changed { background: #fff3e0; color: #e65100; }
ol { list-style: none; margin: 0; padding: 0; }
li { border-inline-start: 3px solid #0bb2ff; padding: 2px 14px 10px; position: relative; }
li::before { content: ""; position: absolute; inset-inline-start: -8px; top: 8px; width: 13px; height: 13px; border-radius: 50%; background: #0bb2ff; }
li:last-child { padding-bottom: 0; }
li strong { display: block; }
li span { color: #555; font-size: 14px; }
form { display: flex; gap: 8px; }
input { flex: 1 1 auto; min-width: 0; font: inherit; padding: 6px 10px; border: 1px solid #bbb; border-radius: 10px; }
button { font: inherit; padding: 6px 16px; border: 0; border-radius: 10px; background: #9157b8; color: #fff; }
bdi { unicode-bidi: isolate; }`;

/**
 * Builds the style once and hands out the same string from then on. The style element and the
 * policy's hash both take it from here; if the two differed by a single character, the browser
 * would refuse the stylesheet.
 */
const styleText = (() => {
  let text: string | undefined;
  return () => (text ??= pageStyle());
})();

// The page's own CSP: its one stylesheet by hash, images and fonts only as
// data URLs, no script at all.
export function trackingPagePolicy(): string {
  // The hash covers exactly what stands between the style tags, so page() must put the text there
  // with no space or line break around it.
  const styleHash = createHash('sha256').update(styleText()).digest('base64');
  // form-action, base-uri and frame-ancestors do not fall back to default-src, so each has to be
  // named. form-action 'self' is what lets the search form be sent.
  return [
    "default-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    'img-src data:',
    'font-src data:',
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Takes the raw text and escapes it for the value attribute itself; a caller that escaped it first
 * would show the entities in the field.
 */
function searchForm(value: string): string {
  return `<section>
<h2>تتبع طرد آخر</h2>
<form method="get" action="${trackingPagePath}">
<input name="generated_id" dir="auto" inputmode="numeric" aria-label="رقم التتبع" placeholder="رقم التتبع" maxlength="64" value="${escapeHtml(value)}">
<button type="submit">بحث</button>
</form>
</section>`;
}

/**
 * The title is escaped here, but the body goes in as it is. Callers pass a plain title and a body
 * in which each value from outside has already been escaped.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${styleText()}</style>
</head>
<body>
<header><h1>تامارو للشحن</h1><div>تتبع الطرود</div></header>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * Builds the page of a found parcel. The number is escaped once for its uses in the markup, while
 * the title and the QR code take the raw value: page() escapes the title, and the code must hold
 * the number itself. It is async because the QR image has to be awaited.
 */
export async function trackingPage({ parcel, stages }: Tracking): Promise<string> {
  const number = escapeHtml(parcel.generated_id);
  // The four conditions are independent, so a parcel can show several notices at once. Those that
  // do not apply add an empty string, and with none the join leaves nothing on the page.
  const notices = [
    parcel.is_returned ? '<div class="notice returned">هذا الطرد مُرجَع إلى المرسل</div>' : '',
    // A return carried out, in the app's words.
    parcel.return_request?.return_parcel ? '<div class="notice returned">تم ارجاع الطرد</div>' : '',
    parcel.is_center_changed ? '<div class="notice changed">تم تغيير مركز الاستلام لهذا الطرد</div>' : '',
    parcel.changed_from ? '<div class="notice changed">هذا الطرد ناتج عن تغيير مركز الاستلام</div>' : '',
  ].join('');
  // Lists the stages from last to first: a, b, c are shown as c, b, a. The copy matters because
  // reverse() works in place and would otherwise turn round the caller's own array. A stage
  // without a center name leaves out the dash as well.
  const stageItems = [...stages]
    .reverse()
    .map(
      (stage) =>
        `<li><strong>${escapeHtml(statusName(stage.status))}</strong><span><bdi>${escapeHtml(displayDateTime(stage.created_at))}</bdi>${
          stage.center_name ? ` — ${escapeHtml(stage.center_name)}` : ''
        }</span></li>`,
    )
    .join('\n');
  return page(
    `تتبع الطرد ${parcel.generated_id}`,
    `<section>
<h2>رقم التتبع</h2>
<div class="number"><bdi>#${number}</bdi></div>
<img class="qr" src="${await trackingQrDataUrl(parcel.generated_id)}" alt="رمز QR لرقم التتبع ${number}">
</section>
<section>
<h2>حالة الطرد</h2>
<span class="status">${escapeHtml(statusName(parcel.current_status))}</span>
<div class="route">
<div><small>من</small>${escapeHtml(parcel.send_center.name)}</div>
<div><small>إلى</small>${escapeHtml(parcel.receive_center.name)}</div>
</div>
${notices}
</section>
<section>
<h2>مراحل الطرد</h2>
${stageItems === '' ? '<p>لا توجد سجلات للحالة</p>' : `<ol>\n${stageItems}\n</ol>`}
</section>
${searchForm('')}`,
  );
}

/**
 * An empty search asks for a number; other text is told that no parcel has it. What was typed goes
 * back into the form for correction and is not repeated in the heading, which comes from two fixed
 * texts.
 */
export function trackingNotFoundPage(searched: string): string {
  const message = searched === '' ? 'الرجاء إدخال رقم التتبع' : 'لم يتم العثور على طرد بهذا الرقم';
  return page(
    'تتبع الطرود',
    `<section>
<h2>${message}</h2>
<p>تأكد من رقم التتبع المكتوب على ملصق الطرد أو في رسالة الطرد ثم أعد المحاولة.</p>
</section>
${searchForm(searched)}`,
  );
}
