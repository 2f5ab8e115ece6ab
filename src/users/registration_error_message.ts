// Turns the server's refusal of a registration into one readable message.
import { isObject } from '../json_reader';

const fallbackMessage = 'تعذر إنشاء الحساب. يرجى المحاولة مرة أخرى.';

/** Adds every non-blank text of a value, trimmed, walking lists to any depth; the set keeps first occurrences. */
function addMessages(value: unknown, messages: Set<string>): void {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text !== '') messages.add(text);
  } else if (Array.isArray(value)) {
    for (const element of value) addMessages(element, messages);
  }
}

/** One readable message from the server's refusal of a registration (or from no readable reply). */
export function registrationErrorMessage(reply: unknown): string {
  if (!isObject(reply)) return fallbackMessage;
  const messages = new Set<string>();
  const { errors } = reply;
  if (isObject(errors)) {
    for (const value of Object.values(errors)) addMessages(value, messages);
  } else {
    addMessages(errors, messages);
  }
  if (messages.size > 0) return [...messages].join('\n');
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  return message === '' || message === 'Registration failed' ? fallbackMessage : message;
}
