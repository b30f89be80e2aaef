/**
 * Builds a route path with each inserted value encoded as one path segment, so that any value
 * (blanks, "/", "?") arrives unchanged at the route's parameter: path`/patrol-details/${id}/`.
 */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i] ?? '')) : ''), '');
}

/** Matches a path against a pattern such as "/project/:id/"; gives the decoded parameters, or null. */
export function matchPattern(pattern: string, target: string): Record<string, string> | null {
  const pathOnly = target.split(/[?#]/, 1)[0]!;
  const want = pattern.split('/');
  const got = pathOnly.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      if (g === '') return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}
