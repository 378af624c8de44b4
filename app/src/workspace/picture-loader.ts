// The picture proxy of the catalogue server: the picture's address is appended to the query as it stands
// (the server reads everything after "imageurl=" as the address), and the body is the markup whatever the status.
import { catalogBase } from '../platform/app-config';

export const PROXY_PATH = '/tintworks/dynamicsvg.php?imageurl=';

export function proxyAddress(imageAddress: string, base: string = catalogBase()): string {
  return `${base}${PROXY_PATH}${imageAddress}`;
}

/** Rejects only when no answer came (network failure); an error status still yields its text. */
export async function requestPicture(imageAddress: string): Promise<string> {
  // eslint-disable-next-line no-restricted-globals -- the Colouring screen is the proxy's only user
  const response = await fetch(proxyAddress(imageAddress));
  return response.text();
}
