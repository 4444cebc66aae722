// The storage permission dialog and the update alert of the phone home page.

import { useEffect, useState } from 'react';
import { SimpleDialog } from '../../components/dialog';
import { launchURL } from '../../quellin/device_utils';
import type { AppUpdateInfo } from '../../quellin/models/app_update_model';
import type { HomeBloc } from './home_bloc';
import { runLaunchChecks } from './launch_checks';
import './launch_check_dialogs.css';

/**
 * Each field is set exactly while its dialog is open and holds the callback that settles the
 * promise a check is waiting on. Both can be set at once, because the permission loop and the
 * update check run side by side.
 */
export interface LaunchDialogState {
  storage?: (answer: 'ok' | 'cancel') => void;
  update?: { info: AppUpdateInfo; answer: (update: boolean) => void };
}

/** Runs the once-per-launch checks from the page's first mount; the dialogs they open. */
export function useLaunchChecks(homeBloc: HomeBloc): LaunchDialogState {
  const [state, setState] = useState<LaunchDialogState>({});
  // The launch flag in runLaunchChecks outlives this component, so a rerun for another homeBloc or
  // a later mount returns at once and opens no second pair of dialogs.
  useEffect(() => {
    runLaunchChecks(homeBloc, {
      askStorage: () =>
        new Promise((resolve) =>
          setState((s) => ({
            ...s,
            // The clearing is queued before the promise resolves. If "ok" leads to another denial,
            // the next askStorage puts its new callback on top of the cleared state instead of
            // having it erased.
            storage: (a) => {
              setState((t) => ({ ...t, storage: undefined }));
              resolve(a);
            },
          })),
        ),
      offerUpdate: (info) =>
        new Promise((resolve) =>
          setState((s) => ({
            ...s,
            update: {
              info,
              // Spreading the current state keeps a storage dialog that is still open; only the
              // update field is cleared.
              answer: (u) => {
                setState((t) => ({ ...t, update: undefined }));
                resolve(u);
              },
            },
          })),
        ),
      launch: (url) => launchURL(url),
    });
  }, [homeBloc]);
  return state;
}

export function LaunchCheckDialogs({ state }: { state: LaunchDialogState }) {
  // Every way out of a dialog calls its callback, and dismissing counts as the refusing button
  // ('cancel' or false). Otherwise the check behind it would stay suspended on its promise.
  const { storage, update } = state;
  return (
    <>
      {storage && (
        <SimpleDialog
          title="同意保存权限"
          dataKey="StoragePermissionDialog"
          onDismiss={() => storage('cancel')}
          actions={
            <>
              <button type="button" className="launch-dialog__cancel" onClick={() => storage('cancel')}>
                Cancel
              </button>
              <button type="button" className="launch-dialog__ok" onClick={() => storage('ok')}>
                OK
              </button>
            </>
          }
        >
          <div className="launch-dialog__picture" aria-hidden="true">
            <span className="launch-dialog__orbit" />
          </div>
          <p className="launch-dialog__text">保存权限仅用于保存共享清单图片文件到本地，请同意</p>
        </SimpleDialog>
      )}
      {update && (
        <SimpleDialog
          title="发现新版本!"
          dataKey="UpdateDialog"
          onDismiss={() => update.answer(false)}
          actions={
            <>
              <button type="button" className="launch-dialog__later" onClick={() => update.answer(false)}>
                稍后
              </button>
              <button type="button" className="launch-dialog__update" onClick={() => update.answer(true)}>
                更新
              </button>
            </>
          }
        >
          <p>{update.info.buildUpdateDescription ?? ''}</p>
        </SimpleDialog>
      )}
    </>
  );
}
