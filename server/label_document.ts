// The parcel label as the company composes it: a complete HTML document whose
// element of class "ticket" is what the app turns into an image.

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
  codText: string | null;
}

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character]);
}

function row(caption: string, value: string): string {
  return `<tr><th>${escapeHtml(caption)}</th><td>${escapeHtml(value)}</td></tr>`;
}

export function composeLabelHtml(fields: LabelFields): string {
  const rows = [
    row('المرسل', `${fields.senderName} (${fields.senderPhone ?? '—'})`),
    row('المستلم', `${fields.receiverName} (${fields.receiverPhone ?? '—'})`),
    row('من', fields.sendCenter),
    row('إلى', fields.receiveCenter),
    row('الوزن', `${fields.weight} كيلو غرام`),
    row('عدد القطع', String(fields.count)),
    row('ضد الدفع', fields.codText ?? 'لا'),
    row('تاريخ الإنشاء', fields.createdAt.slice(0, 10)),
  ].join('');
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ملصق الطرد ${escapeHtml(fields.generatedId)}</title>
<style>
body { margin: 0; padding: 16px; background: #ffffff; font-family: Tahoma, Arial, sans-serif; }
.ticket { width: 360px; border: 3px solid #222; border-radius: 12px; padding: 14px; }
.ticket h1 { margin: 0 0 4px; font-size: 22px; color: #9157b8; }
.ticket .number { font-size: 30px; font-weight: 800; letter-spacing: 2px; direction: ltr; unicode-bidi: isolate; }
.ticket .bars { height: 48px; margin: 8px 0; background: repeating-linear-gradient(90deg, #000 0 3px, #fff 3px 5px, #000 5px 6px, #fff 6px 9px); }
.ticket table { width: 100%; border-collapse: collapse; font-size: 15px; }
.ticket th { text-align: right; color: #555; padding: 4px 0; width: 35%; }
.ticket td { text-align: right; font-weight: 700; padding: 4px 0; }
</style>
</head>
<body>
<div class="ticket">
<h1>تامارو للشحن</h1>
<div class="number">#${escapeHtml(fields.generatedId)}</div>
<div class="bars"></div>
<table>${rows}</table>
</div>
</body>
</html>`;
}
