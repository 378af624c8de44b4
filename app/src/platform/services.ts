// Platform services: one small interface each. The web implementations live beside this file;
// a native shell (or a test) can hand in others through setPlatform. None of them throws into a screen.

export type StatusBarStyle = 'dark' | 'light';

export interface StatusBarService {
  setOverlay(on: boolean): Promise<void>;
  /** Completes once the style has taken effect. */
  setStyle(style: StatusBarStyle): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export interface AnalyticsService {
  setCollectionEnabled(on: boolean): Promise<void>;
  reportScreen(screenName: string, screenClass: string): Promise<void>;
}

export interface KeepAwakeService {
  keepAwake(): Promise<void>;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface NetworkStatusService {
  getStatus(): Promise<NetworkStatus>;
}

export interface ExternalBrowserService {
  open(url: string): void;
}

export interface FileService {
  /** Writes the bytes of `data` (Base64, or a Base64 data URL) as a file; completes once it is handed over. */
  writeFile(options: { path: string; data: string; directory: 'documents' }): Promise<void>;
}

/** The browser can't hand files to a share sheet at all (no Web Share, or none for this kind of file). */
export class SharingUnavailableError extends Error {
  override readonly name = 'SharingUnavailableError';
}

export interface ShareService {
  /** Offers one file on the share sheet; rejects when the sheet can't be offered or the share fails. */
  shareFile(options: { fileName: string; contentType: string; base64: string }): Promise<void>;
}

export interface PlatformServices {
  statusBar: StatusBarService;
  analytics: AnalyticsService;
  keepAwake: KeepAwakeService;
  network: NetworkStatusService;
  browser: ExternalBrowserService;
  files: FileService;
  share: ShareService;
}

const quiet = async (): Promise<void> => {};

/** Stand-ins until main.ts installs the web implementations (and in unit tests). */
let current: PlatformServices = {
  statusBar: { setOverlay: quiet, setStyle: quiet, setBackgroundColor: quiet },
  analytics: { setCollectionEnabled: quiet, reportScreen: quiet },
  keepAwake: { keepAwake: quiet },
  network: { getStatus: async () => ({ connected: true, connectionType: 'unknown' }) },
  browser: { open: () => {} },
  files: { writeFile: async () => {} },
  share: { shareFile: async () => {} },
};

export function platform(): PlatformServices {
  return current;
}

export function setPlatform(services: Partial<PlatformServices>): void {
  current = { ...current, ...services };
}
