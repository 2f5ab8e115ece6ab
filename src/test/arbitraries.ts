// Generated replies for the readers' property tests: any JSON, and real replies bent one member at a time.
import fc from 'fast-check';

/** One seed for a run, printed so that a failure replays (FC_SEED=<seed> npx vitest run ...). */
export const propertySeed = Number(process.env.FC_SEED ?? (process.env.CI ? 20261221 : Date.now() % 2 ** 31));

export const propertyRuns = { seed: propertySeed, numRuns: 200 };

const awkwardText = fc.constantFrom(
  '',
  ' ',
  '\u200f\u202e٢٠٢٥',
  '\u200b',
  'x'.repeat(10_000),
  'null',
  '<html>',
  '٫',
);
const awkwardNumber = fc.constantFrom(-1, 0, 1.5, -(2 ** 53), 2 ** 53 + 2, 1e308, Number.MIN_VALUE);

/** A value of the wrong kind for a member, or an awkward value of the right kind. */
const replacement: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  awkwardText,
  awkwardNumber,
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.jsonValue({ maxDepth: 2 }),
);

type Path = (string | number)[];

function pathsOf(value: unknown, at: Path = []): Path[] {
  if (Array.isArray(value))
    return [at, ...value.slice(0, 3).flatMap((item, index) => pathsOf(item, [...at, index]))];
  if (typeof value === 'object' && value !== null)
    return [at, ...Object.entries(value).flatMap(([key, member]) => pathsOf(member, [...at, key]))];
  return [at];
}

function withMember(value: unknown, path: Path, member: unknown, remove: boolean): unknown {
  if (path.length === 0) return member;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...(value as unknown[])];
    const index = Number(head);
    if (remove && rest.length === 0) copy.splice(index, 1);
    else copy[index] = withMember(copy[index], rest, member, remove);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  if (remove && rest.length === 0) delete copy[head];
  else copy[head] = withMember(copy[head], rest, member, remove);
  return copy;
}

/** A real reply with one member removed, replaced by another kind of value, or made awkward. */
export function mutationsOf(reply: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(reply);
  return fc
    .tuple(fc.constantFrom(...paths), replacement, fc.boolean())
    .map(([path, member, remove]) => withMember(reply, path, member, remove));
}

/** Any JSON value, the reply unchanged, or a mutation of it. */
export function repliesLike(reply: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constant(reply), mutationsOf(reply), mutationsOf(reply));
}
