// Network status on the web: the browser's online flag, and the kind of connection where it tells it
// (Network Information API: "wifi"/"cellular" on phones, often only an effective type like "4g").
import type { NetworkStatus, NetworkStatusService } from './services';

export interface NetworkHost {
  onLine: boolean;
  connection?: { type?: string; effectiveType?: string };
}

export function createWebNetworkStatus(host: NetworkHost = navigator as NetworkHost): NetworkStatusService {
  return {
    async getStatus(): Promise<NetworkStatus> {
      const connected = host.onLine;
      const kind = host.connection?.type ?? host.connection?.effectiveType;
      return { connected, connectionType: connected ? (kind ?? 'unknown') : 'none' };
    },
  };
}
