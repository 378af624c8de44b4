// Writing a file into the documents folder and handing a file to the share sheet, on the web: the file is
// handed to the browser's download, and shared through the Web Share API.
import { debugLog } from './debug-log';
import { SharingUnavailableError, type FileService, type ShareService } from './services';

/** The bytes of Base64 text, or of a data URL's Base64 after its comma. Throws on anything else. */
export function base64Bytes(data: string): Uint8Array<ArrayBuffer> {
  const comma = data.indexOf(',');
  const header = comma >= 0 ? data.slice(0, comma) : '';
  if (comma >= 0 && !/^data:[^,]*;base64$/i.test(header)) throw new Error('not Base64 data');
  const text = (comma >= 0 ? data.slice(comma + 1) : data).replace(/\s+/g, '');
  if (text === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not Base64 data');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The browser reads the Blob URL when the download starts; it is kept a while for slow starts.
const KEEP_URL_MS = 60_000;

export function createWebFiles(): FileService {
  return {
    async writeFile({ path, data }) {
      const name = path.split('/').pop() ?? path;
      const url = URL.createObjectURL(new Blob([base64Bytes(data)], { type: mimeTypeOf(name) }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
      }
    },
  };
}

export function createWebShare(): ShareService {
  return {
    async shareFile({ fileName, contentType, base64 }) {
      const file = new File([base64Bytes(base64)], fileName, { type: contentType });
      const data = { files: [file] };
      if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
        throw new SharingUnavailableError('this browser cannot share files');
      }
      if (!navigator.canShare(data))
        throw new SharingUnavailableError(`this browser cannot share ${contentType} files`);
      await navigator.share(data);
    },
  };
}

function mimeTypeOf(name: string): string {
  if (/\.png$/i.test(name)) return 'image/png';
  debugLog('file of an unknown type written as bytes:', name);
  return 'application/octet-stream';
}

/**
 * Hands a file to the share sheet where the browser can share files, else to its download. Call it from a tap:
 * sharing needs the person's gesture. A share the person dismissed is 'cancelled'; one the browser refused
 * falls back to the download.
 */
export async function shareOrDownload(file: File): Promise<'shared' | 'downloaded' | 'cancelled'> {
  const data = { files: [file] };
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      debugLog('File sharing failed', error instanceof Error ? error.message : String(error));
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
  }
  return 'downloaded';
}
