// Whole answers kept by the version of what they were made from (a file's key and tag), so a request for an
// unchanged file, picture or app script is answered from memory with one header record and one buffer: no
// file read, no hashing, no compression and no middleware. An answer is recorded as the full route made it
// (its security headers, tags and Vary included), so the kept copy is byte for byte what the route would send.
// Kept per Accept-Encoding value, as a shared cache keeps the variants of a `Vary: Accept-Encoding` answer.
import { headerLimits, withinLimit } from './header-limits';
import { etagMatches } from './static-files';

export interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array<ArrayBuffer>;
}

interface Entry {
  full: RecordedAnswer;
  /** The route's own 304 for this answer, once it has made one. */
  notModified?: RecordedAnswer;
}

export interface RecordedAnswerLimits {
  maxBytes: number;
  /** Larger answers are never kept (music is streamed by ranges, and a cover is well under this). */
  maxAnswerBytes: number;
}

export const recordedAnswerLimits: RecordedAnswerLimits = {
  maxBytes: 96 * 1024 * 1024,
  maxAnswerBytes: 2 * 1024 * 1024,
};

export interface AnswerRequest {
  method: string;
  header(name: string): string | undefined;
}

/** Only a plain GET or HEAD can be answered whole: a range or a conditional range asks for part of a file. */
export function answerableWhole(request: AnswerRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    request.header('range') === undefined &&
    request.header('if-range') === undefined
  );
}

export class RecordedAnswers {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limits: RecordedAnswerLimits = recordedAnswerLimits) {}

  private static keyOf(version: string, request: AnswerRequest): string {
    // Bounded as chooseEncoding reads it: a longer value is answered as none, and kept as none.
    return `${version}\0${withinLimit(request.header('accept-encoding'), headerLimits.acceptEncoding) ?? ''}`;
  }

  /** The kept answer to this request for this version, or undefined when the route must make it. */
  answer(version: string, request: AnswerRequest): Response | undefined {
    const kept = this.pick(version, request);
    if (!kept) return undefined;
    const body = request.method === 'HEAD' || kept.status === 304 ? null : kept.bytes;
    return new Response(body, { status: kept.status, headers: kept.headers });
  }

  /**
   * The kept record (the full answer or its 304) for this request and version, as answer() would send it. With
   * `touch` false its place in the use order stays (a caller that looks up the same few often need not pay).
   */
  pick(version: string, request: AnswerRequest, touch = true): RecordedAnswer | undefined {
    const key = RecordedAnswers.keyOf(version, request);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (touch) {
      // Map order is the use order: move the entry to the end.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    const tag = entry.full.headers.etag;
    if (tag !== undefined && etagMatches(request.header('if-none-match'), tag)) return entry.notModified;
    return entry.full;
  }

  /** Keeps the route's answer (read from a copy) when it is whole: a 200 to a GET, or a 304 beside one. */
  async record(version: string, request: AnswerRequest, response: Response): Promise<void> {
    if (request.method !== 'GET' || (response.status !== 200 && response.status !== 304)) return;
    if (response.headers.has('set-cookie') || /no-store/i.test(response.headers.get('cache-control') ?? '')) return;
    const length = response.headers.get('content-length');
    if (response.status === 200 && Number(length ?? 0) > this.limits.maxAnswerBytes) return;
    const key = RecordedAnswers.keyOf(version, request);
    const headers = Object.fromEntries(response.headers);
    if (response.status === 304) {
      const entry = this.entries.get(key);
      if (entry && entry.full.headers.etag === headers.etag) {
        entry.notModified = { status: 304, headers, bytes: new Uint8Array(0) };
      }
      return;
    }
    const bytes = new Uint8Array(await response.clone().arrayBuffer());
    if (bytes.length > this.limits.maxAnswerBytes || (length !== null && Number(length) !== bytes.length)) return;
    this.remove(key);
    while (this.entries.size > 0 && this.bytes + bytes.length > this.limits.maxBytes) {
      this.remove(this.entries.keys().next().value as string);
    }
    // Said here, so a HEAD answered from the copy tells the length too.
    headers['content-length'] = String(bytes.length);
    this.entries.set(key, { full: { status: 200, headers, bytes } });
    this.bytes += bytes.length;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.full.bytes.length;
    this.entries.delete(key);
  }
}
