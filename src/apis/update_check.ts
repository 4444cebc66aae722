// The update check asks the app-distribution service, not the sync service. Its host and its
// two keys are settings of the build (VITE_ORVESSA_UPDATE_HOST, VITE_ORVESSA_UPDATE_API_KEY,
// VITE_ORVESSA_UPDATE_APP_KEY); with any of them empty the check asks nobody.

import { getDevicePort } from '../platform/device';
import { getAppVersion } from '../quellin/device_utils';
import { AppUpdateInfo } from '../quellin/models/app_update_model';
import { encodeForm } from './form_encoding';
import { dataObject, FORM_TYPE, readEnvelope, SyncError, sendRequest } from './sync_http';

export interface UpdateCheckSettings {
  /** Host name (or https origin) of the distribution service. */
  host: string;
  /** The makers' API key on that service: 32 lower-case hex digits. */
  apiKey: string;
  /** The application's key on that service: 32 lower-case hex digits. */
  appKey: string;
}

const CHECK_PATH = '/apiv2/app/check';

function fromBuild(): UpdateCheckSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return {
    host: env.VITE_ORVESSA_UPDATE_HOST ?? '',
    apiKey: env.VITE_ORVESSA_UPDATE_API_KEY ?? '',
    appKey: env.VITE_ORVESSA_UPDATE_APP_KEY ?? '',
  };
}

let settings: UpdateCheckSettings | undefined;

export function getUpdateCheckSettings(): UpdateCheckSettings {
  settings ??= fromBuild();
  return settings;
}

/** Tests; a build that configures the check at run time. `undefined` goes back to the build's values. */
export function setUpdateCheckSettings(next: UpdateCheckSettings | undefined): void {
  settings = next;
}

/** The check's address, always over HTTPS; undefined when the host setting is not usable. */
export function updateCheckURL(host: string): string | undefined {
  const trimmed = host.trim();
  if (trimmed === '') return undefined;
  try {
    const url = new URL(trimmed.includes('://') ? trimmed : `https://${trimmed}`);
    return url.protocol === 'https:' ? `${url.origin}${CHECK_PATH}` : undefined;
  } catch {
    return undefined;
  }
}

/** Only an https address is offered for download. */
export function isOfferableDownload(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

const noNewVersion = () => new AppUpdateInfo({ buildHaveNewVersion: false });

export async function checkAppUpdate(): Promise<AppUpdateInfo> {
  if (getDevicePort().os() !== 'android') return noNewVersion();
  const version = await getAppVersion();
  console.log(`App Local Version: ${version}`);
  const { host, apiKey, appKey } = getUpdateCheckSettings();
  const url = updateCheckURL(host);
  if (url === undefined || apiKey === '' || appKey === '') return noNewVersion();
  const response = await sendRequest('app/check', {
    method: 'POST',
    url,
    headers: { 'Content-Type': FORM_TYPE },
    body: encodeForm([
      ['_api_key', apiKey],
      ['appKey', appKey],
      ['buildVersion', version],
    ]),
  });
  const reply = readEnvelope('app/check', response);
  let info: AppUpdateInfo;
  try {
    info = AppUpdateInfo.fromJson(dataObject('app/check', reply));
  } catch (cause) {
    if (cause instanceof SyncError) throw cause;
    throw new SyncError('shape', 'app/check: the update info cannot be read', { cause });
  }
  // a new build is offered only with an address the browser fetches over https
  if (!isOfferableDownload(info.downloadURL)) {
    if (info.downloadURL !== undefined && info.downloadURL !== null) info.downloadURL = undefined;
    if (info.buildHaveNewVersion === true) info.buildHaveNewVersion = false;
  }
  return info;
}
