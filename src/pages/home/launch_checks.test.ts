import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevicePort, type OsKind, setDevicePort } from '../../platform/device';
import { FakePermissionsPort, type PermissionAnswer, setPermissionsPort } from '../../platform/permissions';
import { AppUpdateInfo } from '../../quellin/models/app_update_model';
import type { HomeBloc } from './home_bloc';
import { checkUpdate, initPermissions, resetLaunchChecksForTests, runLaunchChecks } from './launch_checks';

/**
 * Scripted LaunchCheckUi that records its calls. Presses are used up in order, and once they run
 * out the answer is 'cancel', so a permission loop that asks too often ends with a wrong count
 * instead of hanging.
 */
function ui(answers: ('ok' | 'cancel')[] = []) {
  const offered: AppUpdateInfo[] = [];
  const launched: string[] = [];
  let asked = 0;
  return {
    offered,
    launched,
    asked: () => asked,
    askStorage: async () => answers[asked++] ?? 'cancel',
    // The user always accepts here, so an address missing from `launched` means that checkUpdate
    // stopped before the offer.
    offerUpdate: async (info: AppUpdateInfo) => {
      offered.push(info);
      return true;
    },
    launch: async (url: string) => {
      launched.push(url);
    },
  };
}

/**
 * Copies the given fields onto a real AppUpdateInfo, so the ones a case leaves out keep the
 * class's own initial values. The cast is enough because the checks call nothing on the bloc but
 * hasUpdate.
 */
function bloc(info: Partial<AppUpdateInfo>) {
  const hasUpdate = vi.fn(async () => Object.assign(new AppUpdateInfo(), info));
  return { hasUpdate } as unknown as HomeBloc & { hasUpdate: typeof hasUpdate };
}

function on(os: OsKind) {
  setDevicePort(new FakeDevicePort({ os }));
}

// Without the reset, a test that calls runLaunchChecks after another one did would find the flag
// set and see no checks at all.
beforeEach(() => {
  resetLaunchChecksForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setPermissionsPort(undefined);
  vi.restoreAllMocks();
});

describe('storage permission', () => {
  it.each<{ storage: PermissionAnswer[]; answers: ('ok' | 'cancel')[]; requests: number; dialogs: number }>([
    { storage: ['granted'], answers: [], requests: 1, dialogs: 0 },
    // "Cancel" closes the dialog and asks nothing more
    { storage: ['denied'], answers: ['cancel'], requests: 1, dialogs: 1 },
    // "OK" asks again; still denied, the dialog comes back
    { storage: ['denied', 'denied', 'granted'], answers: ['ok', 'ok'], requests: 3, dialogs: 2 },
  ])('answers $storage, pressed $answers', async ({ storage, answers, requests, dialogs }) => {
    const port = new FakePermissionsPort(storage);
    setPermissionsPort(port);
    const u = ui(answers);
    await initPermissions(u);
    // The loop starts with one request and each "ok" adds one: two presses of "ok" give three
    // requests. A "cancel" adds a dialog but no request.
    expect(port.requests).toHaveLength(requests);
    expect(port.requests[0]).toEqual(['storage', 'camera', 'calendar']);
    expect(u.asked()).toBe(dialogs);
  });
});

describe('update check', () => {
  it.each([
    { os: 'android' as OsKind, url: 'https://dl.example.org/orvessa.apk', offered: true },
    { os: 'android' as OsKind, url: 'http://dl.example.org/orvessa.apk', offered: false },
    { os: 'android' as OsKind, url: 'javascript:alert(1)', offered: false },
    { os: 'ios' as OsKind, url: 'https://dl.example.org/orvessa.apk', offered: false },
  ])('$os with $url: offered $offered', async ({ os, url, offered }) => {
    on(os);
    const u = ui();
    const b = bloc({ buildHaveNewVersion: true, downloadURL: url, buildUpdateDescription: '新功能' });
    await checkUpdate(b, u);
    // Only Android with an https address passes both guards. The iOS case returns before hasUpdate
    // is called, the http and javascript ones after it.
    expect(u.offered).toHaveLength(offered ? 1 : 0);
    expect(u.launched).toEqual(offered ? [url] : []);
  });

  it('runs once per launch however often the page is drawn', async () => {
    on('android');
    setPermissionsPort(new FakePermissionsPort(['granted']));
    const b = bloc({ buildHaveNewVersion: false });
    const u = ui();
    // The first call sets the flag synchronously, so the other four return before they reach the
    // bloc, even though the first check has not finished.
    for (let i = 0; i < 5; i++) runLaunchChecks(b, u);
    await vi.waitFor(() => expect(b.hasUpdate).toHaveBeenCalledTimes(1));
  });
});
