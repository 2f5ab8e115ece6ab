// Checks of the receiver edit request. Messages are listed per field under
// the request's own key ("receiver_" and the field).

export interface ReceiverValues {
  first_name: string;
  middle_name: string | null;
  last_name: string;
  phone: string;
}

export type ReceiverCheck =
  { ok: true; values: ReceiverValues } | { ok: false; errors: Record<string, string[]> };

const nameFields = [
  { key: 'first_name', label: 'الاسم الأول', required: true },
  { key: 'middle_name', label: 'اسم الأب', required: false },
  { key: 'last_name', label: 'الكنية', required: true },
] as const;

const longestName = 255;
const longestPhone = 20;
const nameLetters = /^[\p{L}\p{M}]+(?:[\s'’-]+[\p{L}\p{M}]+)*$/u;

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

function nameProblems(label: string, text: string, required: boolean): string[] {
  if (text === '') return required ? [`يرجى إدخال ${label}`] : [];
  const problems: string[] = [];
  if ([...text].length < 2) problems.push(`${label} يجب أن يتكون من حرفين على الأقل`);
  if ([...text].length > longestName) problems.push(`${label} يجب ألا يزيد عن ${longestName} حرفاً`);
  if (!nameLetters.test(text)) problems.push(`${label} يجب أن يحتوي على أحرف فقط`);
  return problems;
}

// A Syrian mobile number in any usual writing, as 09xxxxxxxx; null when it is none.
export function syrianMobile(text: string): string | null {
  const digits = text
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) & 0xf))
    .replace(/[\s\-().]/g, '')
    .replace(/^(?:\+|00)/, '');
  const match = /^(?:963|0)?(9[3-9]\d{7})$/.exec(digits);
  return match ? `0${match[1]}` : null;
}

function phoneProblems(text: string): string[] {
  const label = 'رقم الهاتف';
  if (text === '') return [`يرجى إدخال ${label}`];
  const problems: string[] = [];
  if ([...text].length > longestPhone) problems.push(`${label} يجب ألا يزيد عن ${longestPhone} محرفاً`);
  if (syrianMobile(text) === null) problems.push(`${label} يجب أن يكون رقم جوال سوري صحيحاً، مثل 0944123456`);
  return problems;
}

export function checkReceiverEdit(body: unknown): ReceiverCheck {
  const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  const read = (key: string) => textOf((fields as Record<string, unknown>)[`receiver_${key}`]);
  const errors: Record<string, string[]> = {};
  const texts: Record<string, string> = {};
  for (const { key, label, required } of [
    ...nameFields,
    { key: 'phone', label: 'رقم الهاتف', required: true },
  ]) {
    const text = read(key);
    const problems =
      text === null
        ? [`${label} يجب أن يكون نصاً`]
        : key === 'phone'
          ? phoneProblems(text)
          : nameProblems(label, text, required);
    if (problems.length > 0) errors[`receiver_${key}`] = problems;
    texts[key] = text ?? '';
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    values: {
      first_name: texts.first_name,
      middle_name: texts.middle_name === '' ? null : texts.middle_name,
      last_name: texts.last_name,
      phone: syrianMobile(texts.phone) ?? texts.phone,
    },
  };
}
