// What the phone home page asks once per launch: the permissions (storage, camera, calendar)
// and, on Android, whether a newer build exists.

import { getDevicePort } from '../../platform/device';
import { getPermissionsPort, type PermissionKind } from '../../platform/permissions';
import { isOnMobile } from '../../quellin/device_utils';
import type { AppUpdateInfo } from '../../quellin/models/app_update_model';
import type { HomeBloc } from './home_bloc';

const KINDS: readonly PermissionKind[] = ['storage', 'camera', 'calendar'];

export interface LaunchCheckUi {
  /** The storage permission dialog; "OK" asks again, "Cancel" leaves it denied. */
  askStorage(): Promise<'ok' | 'cancel'>;
  /** The update alert; true when the user chose "更新". */
  offerUpdate(info: AppUpdateInfo): Promise<boolean>;
  /** Opens the download address. */
  launch(url: string): Promise<void>;
}

let ranThisLaunch = false;

/** Runs the checks unless they already ran since the app started. */
export function runLaunchChecks(homeBloc: HomeBloc, ui: LaunchCheckUi): void {
  if (ranThisLaunch) return;
  ranThisLaunch = true;
  if (isOnMobile()) initPermissions(ui).catch(() => undefined);
  checkUpdate(homeBloc, ui).catch(() => undefined);
}

export function resetLaunchChecksForTests(): void {
  ranThisLaunch = false;
}

/** Asks for the permissions; while storage stays denied the dialog comes back after each "OK". */
export async function initPermissions(ui: Pick<LaunchCheckUi, 'askStorage'>): Promise<void> {
  const port = getPermissionsPort();
  for (;;) {
    const answers = await port.request(KINDS);
    if (answers.storage !== 'denied') {
      console.log('本地保存权限已经获取');
      return;
    }
    if ((await ui.askStorage()) === 'cancel') return;
  }
}

/** A download is offered only over https, so that what is installed cannot be swapped on the way. */
export function isSafeDownload(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export async function checkUpdate(homeBloc: HomeBloc, ui: LaunchCheckUi): Promise<void> {
  if (getDevicePort().os() !== 'android') return;
  const info = await homeBloc.hasUpdate();
  if (info.buildHaveNewVersion !== true || !isSafeDownload(info.downloadURL)) return;
  if (await ui.offerUpdate(info)) await ui.launch(info.downloadURL);
}
