// Runtime permissions asked at start on phones. The web asks for the camera when a picture is
// taken and needs no grant for saving files or for the calendar, so its answer is "granted".

export type PermissionKind = 'storage' | 'camera' | 'calendar';
export type PermissionAnswer = 'granted' | 'denied';

export interface PermissionsPort {
  request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionAnswer>>;
}

function all(answer: PermissionAnswer): Record<PermissionKind, PermissionAnswer> {
  return { storage: answer, camera: answer, calendar: answer };
}

export class WebPermissionsPort implements PermissionsPort {
  async request(): Promise<Record<PermissionKind, PermissionAnswer>> {
    return all('granted');
  }
}

/** Answers from a list (the last answer repeats) and records every request. */
export class FakePermissionsPort implements PermissionsPort {
  readonly requests: PermissionKind[][] = [];
  constructor(private readonly storageAnswers: PermissionAnswer[] = ['granted']) {}

  async request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionAnswer>> {
    this.requests.push([...kinds]);
    const i = Math.min(this.requests.length - 1, this.storageAnswers.length - 1);
    return { ...all('granted'), storage: this.storageAnswers[i] ?? 'granted' };
  }
}

let port: PermissionsPort | undefined;

export function getPermissionsPort(): PermissionsPort {
  port ??= new WebPermissionsPort();
  return port;
}

export function setPermissionsPort(p: PermissionsPort | undefined): void {
  port = p;
}
