// Zip bombs made on the spot, never committed: a backup-shaped file of about 1 MB that unpacks to 1000 MiB of
// zeros, in one entry or in a thousand. Deflating a gigabyte takes seconds, so the stream is put together from
// pieces: once the window holds only zeros, every further MiB of zeros deflates to the very same bytes.
import { createHash } from 'node:crypto';
import { constants, crc32, createDeflateRaw } from 'node:zlib';

const MiB = 1024 * 1024;

/** Raw deflate of `mebibytes` MiB of zeros, and its CRC-32. */
async function deflatedZeros(mebibytes: number): Promise<{ data: Buffer; crc: number }> {
  const deflater = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflater.on('data', (chunk: Buffer) => out.push(chunk));
  const zeros = Buffer.alloc(MiB);
  const flushed = async (): Promise<Buffer> => {
    await new Promise<void>((resolve) => deflater.flush(constants.Z_SYNC_FLUSH, () => resolve()));
    return Buffer.concat(out.splice(0));
  };
  const segments: Buffer[] = [];
  // The first MiBs fill the window; after that the segment repeats.
  let repeat: Buffer | undefined;
  let written = 0;
  while (written < mebibytes && written < 4) {
    deflater.write(zeros);
    segments.push(await flushed());
    written += 1;
  }
  if (written < mebibytes) {
    deflater.write(zeros);
    repeat = await flushed();
    written += 1;
    segments.push(repeat);
    if (!repeat.equals(segments[segments.length - 2])) throw new Error('the deflated zeros do not repeat');
    for (; written < mebibytes; written++) segments.push(repeat);
  }
  const ended = new Promise<void>((resolve) => deflater.on('end', resolve));
  deflater.end();
  await ended;
  segments.push(Buffer.concat(out));
  let crc = 0;
  for (let i = 0; i < mebibytes; i++) crc = crc32(zeros, crc);
  return { data: Buffer.concat(segments), crc };
}

interface PackedEntry {
  name: string;
  data: Buffer;
  size: number;
  crc: number;
  method: 0 | 8;
}

/** A plain zip (no data descriptors) of entries already packed. */
function zipOf(entries: PackedEntry[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(entry.method, 8);
    local.writeUInt32LE(entry.crc >>> 0, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(entry.method, 10);
    central.writeUInt32LE(entry.crc >>> 0, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    directory.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const directoryBytes = directory.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directoryBytes, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...directory, end]);
}

/** A manifest of our kind listing `files` with their true sizes and hashes (the hashes of zeros, cheaply). */
function manifestEntry(files: { name: string; size: number; sha256: string }[], count: number): PackedEntry {
  const manifest = {
    kind: 'quietstrokes-art-backup',
    format: 1,
    appVersion: '1.0.0',
    created: '2027-01-01T00:00:00.000Z',
    count,
    files: Object.fromEntries(files.map((file) => [file.name, { bytes: file.size, sha256: file.sha256 }])),
    pictures: [],
  };
  const data = Buffer.from(JSON.stringify(manifest));
  return { name: 'manifest.json', data, size: data.length, crc: crc32(data), method: 0 };
}

function zerosHash(mebibytes: number): string {
  const hash = createHash('sha256');
  const zeros = Buffer.alloc(MiB);
  for (let i = 0; i < mebibytes; i++) hash.update(zeros);
  return hash.digest('hex');
}

/** About 1 MB that unpacks to 1000 MiB of zeros as artworks.json, listed truly for a backup of 100 rows. */
export async function oneEntryBomb(): Promise<Buffer> {
  const zeros = await deflatedZeros(1000);
  const size = 1000 * MiB;
  return zipOf([
    manifestEntry([{ name: 'artworks.json', size, sha256: zerosHash(1000) }], 100),
    { name: 'artworks.json', data: zeros.data, size, crc: zeros.crc, method: 8 },
  ]);
}

/** About 1 MB that unpacks to 1000 MiB of zeros in 1,000 pictures of 1 MiB, listed truly. */
export async function thousandEntryBomb(): Promise<Buffer> {
  const zeros = await deflatedZeros(1);
  const sha256 = zerosHash(1);
  const names = Array.from({ length: 1000 }, (_, i) => `pictures/${String(i + 1).padStart(4, '0')}-x.png`);
  return zipOf([
    manifestEntry(
      names.map((name) => ({ name, size: MiB, sha256 })),
      1000,
    ),
    ...names.map((name) => ({ name, data: zeros.data, size: MiB, crc: zeros.crc, method: 8 as const })),
  ]);
}
