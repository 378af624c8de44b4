// The answers a host may send before the router: by a request's front key (the Node host: its Host header and
// raw target), what answered it the last time, while that still holds. A document is answered by its whole
// answer for the copy the request accepts; a file by its recorded answer, for the file's present version.
import { chooseEncoding, encodingsOf, type ContentEncoding } from './encoded-bodies';
import type { FileSource, StoredFile } from './file-source';
import type { Prepared } from './prepared-answers';
import { answerableWhole, type RecordedAnswer, type RecordedAnswers } from './recorded-answers';
import { etagMatches } from './static-files';

/** A request as a host sees it before any routing: its method, its front key and its header fields. */
export interface FrontRequest {
  method: string;
  key: string;
  header(name: string): string | undefined;
}

/**
 * What a front key answers with: a prepared document (chosen per Accept-Encoding), or a file's recorded answer
 * (by the file's version, as the server's `*` route names it).
 */
export type FrontEntry =
  | { kind: 'document'; document: Prepared }
  | { kind: 'file'; source: FileSource; path: string; prefix: string; seen?: { file: StoredFile; version: string } };

const emptyBody = new Uint8Array(0);

export class FrontAnswers {
  // Bounded: a key comes from the request.
  private readonly entries = new Map<string, FrontEntry>();
  // Encodings chosen per Accept-Encoding value and set of copies: the same few values come again and again.
  private readonly chosen = new Map<string, ContentEncoding | undefined>();

  constructor(private readonly recorded: RecordedAnswers) {}

  /** Keeps what answered the request of this key; the first answer of a key stays. */
  remember(key: string | undefined, entry: FrontEntry): void {
    if (key === undefined || this.entries.has(key)) return;
    if (this.entries.size >= 4096) this.entries.clear();
    this.entries.set(key, entry);
  }

  answer(request: FrontRequest): RecordedAnswer | undefined {
    const entry = this.entries.get(request.key);
    if (!entry || !answerableWhole(request)) return undefined;
    if (entry.kind === 'file') {
      const file = entry.source.peek?.(entry.path);
      if (!file) return undefined;
      // The version named once per file read (a kept file is the same object until it changes).
      if (entry.seen?.file !== file) {
        entry.seen = { file, version: `${entry.prefix}\0${entry.path}\0${file.key}\0${file.etag}` };
      }
      // Left in its place in the use order: an answer sent from here often is not pushed out by the router's.
      return this.recorded.pick(entry.seen.version, request, false);
    }
    const { document } = entry;
    // A document too small to compress has one copy, whatever the request takes.
    const available = encodingsOf(document.body);
    const encoding = available.length === 0 ? undefined : this.chooseFor(request.header('accept-encoding'), available);
    const made = document.whole.get(encoding ?? 'identity');
    if (!made) return undefined;
    if (etagMatches(request.header('if-none-match'), made.tag)) {
      return { status: 304, headers: made.notModified, bytes: emptyBody };
    }
    return { status: 200, headers: made.headers, bytes: made.bytes };
  }

  private chooseFor(header: string | undefined, available: ContentEncoding[]): ContentEncoding | undefined {
    const key = `${available.join()}\0${header ?? ''}`;
    if (this.chosen.has(key)) return this.chosen.get(key);
    const encoding = chooseEncoding(header, available);
    if (this.chosen.size >= 256) this.chosen.clear();
    this.chosen.set(key, encoding);
    return encoding;
  }
}
