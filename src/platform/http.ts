// The one HTTP port of the app: every request to the sync service and the update check goes
// through it, so a phone build can put its own network stack behind the same calls.

import type { HttpPort } from './http_types';
import { FetchHttpPort } from './http_web';

export * from './http_types';

let current: HttpPort | undefined;

export function getHttpPort(): HttpPort {
  current ??= new FetchHttpPort();
  return current;
}

/** Swaps the port (tests; a phone build). `undefined` goes back to the default. */
export function setHttpPort(port: HttpPort | undefined): void {
  current = port;
}
