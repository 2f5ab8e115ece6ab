// The dashboard's promotional pictures: simple drawings of our own, kept as
// SVG text in the database and served by the server itself.

export interface CarouselPictureRow {
  id: number;
  position: number;
  title: string;
  svg: string;
}

function frame(from: string, to: string, title: string, subtitle: string, drawing: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 600" width="1200" height="600">
<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#sky)"/>
<circle cx="1080" cy="90" r="160" fill="#ffffff" opacity="0.08"/>
<circle cx="140" cy="560" r="220" fill="#ffffff" opacity="0.06"/>
${drawing}
<!-- Phones crop the sides of the picture band: the texts keep to the middle. -->
<text x="1030" y="130" direction="rtl" text-anchor="start" font-family="Cairo, Tahoma, sans-serif" font-size="56" font-weight="700" fill="#ffffff">${title}</text>
<text x="1030" y="195" direction="rtl" text-anchor="start" font-family="Cairo, Tahoma, sans-serif" font-size="30" fill="#fff8d6">${subtitle}</text>
</svg>`;
}

const truck = `<g transform="translate(200 250)">
<rect x="0" y="40" width="420" height="190" rx="18" fill="#ffffff"/>
<rect x="20" y="60" width="380" height="150" rx="10" fill="#ffd54f"/>
<text x="210" y="155" text-anchor="middle" font-family="Cairo, Tahoma, sans-serif" font-size="48" font-weight="700" fill="#6a1b9a">تامارو</text>
<path d="M420 100 h120 l70 70 v60 h-190 z" fill="#ffffff"/>
<path d="M440 115 h90 l50 50 h-140 z" fill="#81d4fa"/>
<circle cx="110" cy="240" r="42" fill="#37474f"/><circle cx="110" cy="240" r="18" fill="#cfd8dc"/>
<circle cx="520" cy="240" r="42" fill="#37474f"/><circle cx="520" cy="240" r="18" fill="#cfd8dc"/>
<rect x="-90" y="120" width="70" height="10" rx="5" fill="#ffffff" opacity="0.7"/>
<rect x="-60" y="160" width="40" height="10" rx="5" fill="#ffffff" opacity="0.5"/>
</g>`;

const route = `<g transform="translate(180 250)">
<path d="M40 260 C 160 120, 300 300, 420 150 S 640 60, 700 40" stroke="#ffffff" stroke-width="10" fill="none" stroke-dasharray="26 18"/>
<circle cx="40" cy="260" r="30" fill="#ff7043" stroke="#ffffff" stroke-width="8"/>
<circle cx="420" cy="150" r="22" fill="#ffffff"/>
<path d="M700 -20 c-40 0 -70 30 -70 68 c0 52 70 112 70 112 s70 -60 70 -112 c0 -38 -30 -68 -70 -68 z" fill="#ffd54f"/>
<circle cx="700" cy="48" r="24" fill="#00897b"/>
</g>`;

const parcel = `<g transform="translate(200 200)">
<path d="M0 90 L200 0 L400 90 L200 180 Z" fill="#ffe0b2"/>
<path d="M0 90 V300 L200 390 V180 Z" fill="#ffb74d"/>
<path d="M400 90 V300 L200 390 V180 Z" fill="#ffa726"/>
<path d="M100 45 L300 135 V190 L260 172 V125 L60 35 Z" fill="#8d6e63" opacity="0.6"/>
<path d="M520 120 l120 40 v90 c0 80 -60 130 -120 150 c-60 -20 -120 -70 -120 -150 v-90 z" fill="#ffffff" opacity="0.95"/>
<path d="M470 250 l40 40 l80 -90" stroke="#2e7d32" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</g>`;

export const carouselPictures: CarouselPictureRow[] = [
  {
    id: 1,
    position: 1,
    title: 'شحن سريع بين المحافظات',
    svg: frame(
      '#6a1b9a',
      '#0bb2ff',
      'شحن سريع بين المحافظات',
      'من دمشق إلى حلب واللاذقية وكل المدن السورية',
      truck,
    ),
  },
  {
    id: 2,
    position: 2,
    title: 'تتبع طردك خطوة بخطوة',
    svg: frame(
      '#00695c',
      '#26c6da',
      'تتبع طردك خطوة بخطوة',
      'اعرف أين طردك في كل مرحلة من مراحل الشحن',
      route,
    ),
  },
  {
    id: 3,
    position: 3,
    title: 'الدفع عند الاستلام',
    svg: frame(
      '#e65100',
      '#ffb300',
      'الدفع عند الاستلام',
      'نحصّل المبلغ من المستلم ونحوّله إليك بأمان',
      parcel,
    ),
  },
];
