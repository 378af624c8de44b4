// A folder of files as the server reads it, whatever holds them: the disk on Node (node-files.ts), the
// bundled static assets on Workers. Paths are relative and not yet checked; a source answers undefined
// for any path that is unsafe, hidden, missing or leads out of its folder.

// Node's fetch types carry no global BodyInit name (that comes with the DOM library).
export type ResponseBody = ConstructorParameters<typeof Response>[0];

export interface StoredFile {
  /** The file's own name as stored (for its type and extension). */
  name: string;
  /** Identifies the file within its source (for caches keyed by file). */
  key: string;
  size: number;
  /** Strong validator, quoted. */
  etag: string;
  lastModified?: Date;
  /** Bytes start..end (inclusive). */
  body(start: number, end: number): Promise<ResponseBody>;
  text(): Promise<string>;
}

export interface FileSource {
  open(path: string): Promise<StoredFile | undefined>;
  /**
   * The file at `path` at once, when this source keeps it and it is unchanged on its disk; undefined otherwise
   * (then open() says). For answers made before the router, which cannot wait.
   */
  peek?(path: string): StoredFile | undefined;
  /** The names of the files directly in a folder ('' for the top); empty when there is no such folder. */
  list(folder: string): Promise<string[]>;
}
