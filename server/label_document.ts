// The parcel label as the company composes it: a complete HTML document whose
// element of class "ticket" is what the app turns into an image. Its logo,
// fonts and QR code are inline and its own policy lets it load nothing else.

import { cairoFontFaces, logoDataUrl, trackingQrDataUrl } from './embedded_assets';
import { escapeHtml } from './html';

export interface LabelFields {
  generatedId: string;
  createdAt: string;
  senderName: string;
  senderPhone: string | null;
  receiverName: string;
  receiverPhone: string | null;
  sendCenter: string;
  receiveCenter: string;
  weight: number;
  count: number;
  payer: string;
  codText: string | null;
  description: string | null;
}

function row(caption: string, value: string): string {
  return `<tr><th>${escapeHtml(caption)}</th><td>${escapeHtml(value)}</td></tr>`;
}

function person(name: string, phone: string | null): string {
  return `${escapeHtml(name)}<br><bdi>${escapeHtml(phone ?? '—')}</bdi>`;
}

const labelStyle = () => `${cairoFontFaces()}
* { box-sizing: border-box; letter-spacing: 0; }
body { margin: 0; padding: 16px; background: #ffffff; color: #111; font-family: Cairo, Tahoma, Arial, sans-serif; }
.ticket { width: 540px; border: 3px solid #222; border-radius: 14px; padding: 16px 18px; background: #ffffff; }
.ticket header { display: flex; align-items: center; gap: 12px; border-bottom: 2px solid #222; padding-bottom: 10px; }
.ticket header img { width: 64px; height: 50px; }
.ticket header h1 { margin: 0; font-size: 24px; line-height: 1.3; color: #9157b8; }
.ticket header span { font-size: 14px; color: #555; }
.ticket .tracking { display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 2px dashed #999; }
.ticket .tracking small { display: block; font-size: 14px; color: #555; }
.ticket .number { font-size: 34px; font-weight: 700; line-height: 1.2; direction: ltr; unicode-bidi: isolate; }
.ticket .qr { width: 132px; height: 132px; }
.ticket .people { display: flex; gap: 12px; padding: 10px 0; border-bottom: 2px dashed #999; }
.ticket .people div { flex: 1 1 0; font-size: 16px; font-weight: 700; line-height: 1.6; }
.ticket .people small { display: block; font-size: 13px; font-weight: 400; color: #555; }
.ticket table { width: 100%; border-collapse: collapse; font-size: 16px; margin-top: 6px; }
.ticket th { text-align: right; color: #555; font-weight: 400; padding: 3px 0; width: 34%; }
.ticket td { text-align: right; font-weight: 700; padding: 3px 0; }
bdi { unicode-bidi: isolate; }`;

export async function composeLabelHtml(fields: LabelFields): Promise<string> {
  const number = escapeHtml(fields.generatedId);
  const rows = [
    row('من مركز', fields.sendCenter),
    row('إلى مركز', fields.receiveCenter),
    row('الوزن', `${fields.weight} كغ`),
    row('عدد القطع', String(fields.count)),
    row('أجور الشحن على', fields.payer),
    row('ضد الدفع', fields.codText ?? 'لا'),
    ...(fields.description ? [row('المحتوى', fields.description)] : []),
    row('تاريخ الإنشاء', fields.createdAt.slice(0, 10)),
  ].join('');
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ملصق الطرد ${number}</title>
<style>${labelStyle()}</style>
</head>
<body>
<div class="ticket">
<header><img src="${logoDataUrl()}" alt=""><div><h1>تامارو للشحن</h1><span>ملصق الطرد</span></div></header>
<div class="tracking">
<div><small>رقم التتبع</small><div class="number">#${number}</div></div>
<img class="qr" src="${await trackingQrDataUrl(fields.generatedId)}" alt="رمز QR لرقم التتبع">
</div>
<div class="people">
<div><small>المرسل</small>${person(fields.senderName, fields.senderPhone)}</div>
<div><small>المستلم</small>${person(fields.receiverName, fields.receiverPhone)}</div>
</div>
<table>${rows}</table>
</div>
</body>
</html>`;
}
