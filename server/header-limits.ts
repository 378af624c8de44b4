// How long a request header field the server reads may be. Each reader parses its field in one linear pass
// (split and trim, no backtracking pattern), and a field over its length is treated as absent: a Range is
// then ignored (the whole file is sent, as a server may always do), an Accept-Encoding means no coding, an
// If-None-Match or If-Range matches nothing. Real clients send a few dozen bytes for each.
export const headerLimits = {
  range: 200,
  ifRange: 200,
  acceptEncoding: 256,
  ifNoneMatch: 1024,
  accept: 1024,
};

/** The field's value when it is within its limit, else undefined. */
export function withinLimit(value: string | null | undefined, limit: number): string | undefined {
  return value === null || value === undefined || value.length > limit ? undefined : value;
}
