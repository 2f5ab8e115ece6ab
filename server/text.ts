// Spaces and invisible format characters (zero-width spaces and joiners,
// direction marks, the byte-order mark) at either end of a typed text.
const edges = /^[\s\p{Cf}]+|[\s\p{Cf}]+$/gu;

export function trimInvisible(text: string): string {
  return text.replace(edges, '');
}
