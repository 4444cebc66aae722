// The social side of the detail page: the share sheet (the public feed "voz", or WeChat) and the
// strip of cooperator avatars with the button that opens the invitation page.

import { IonIcon, IonModal } from '@ionic/react';
import { logoWechat, paperPlane, personAddOutline } from 'ionicons/icons';
import { useDismissKeys } from '../../../components/dialog';
import type { Tasks } from '../../../models/tasks';
import { pageStack } from '../../../platform/page_stack';
import {
  COLOR_PRIMARY,
  NORMAL_BOLD_TXT_STYLE,
  NORMAL_TXT_STYLE,
  textStyleToCss,
} from '../../../quellin/app_constant';
import { argbToCss } from '../../../quellin/color_utils';
import { sheetTransition } from '../../../quellin/login/components/page_transitions';
import type { User } from '../../../quellin/models/user';
import { useStream } from '../../../quellin/use_stream';
import { AddUserToTaskPage, avatarSrc } from './add_user_to_task_page';
import type { EditTaskBloc } from './edit_task_bloc';

export const MAX_AVATARS = 6;
const AVATAR_STEP = 15;

/** Left edges of the shown avatars and of the invite button, from the strip's left edge. */
export function stripLayout(count: number): { avatars: number[]; invite: number } {
  const n = Math.min(count, MAX_AVATARS);
  return { avatars: Array.from({ length: n }, (_, i) => AVATAR_STEP * i), invite: AVATAR_STEP * n + 20 };
}

export interface ShareSheetProps {
  bloc: EditTaskBloc;
  task: Tasks;
  open: boolean;
  onClose: () => void;
}

export function ShareSheet({ bloc, task, open, onClose }: ShareSheetProps) {
  // Escape and back close the sheet before they reach the page
  useDismissKeys(open, onClose);
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="td-share-sheet"
      aria-label="分享"
    >
      <div className="td-share" data-key="ShareSheet">
        <button
          type="button"
          className="td-share__button"
          data-key="ShareToVoz"
          onClick={() => {
            bloc.setTasksShare(task).catch(() => {});
            onClose();
          }}
        >
          <IonIcon icon={paperPlane} aria-hidden="true" style={{ color: '#e91e63', fontSize: 30 }} />
          <span style={{ ...textStyleToCss(NORMAL_BOLD_TXT_STYLE), color: argbToCss(COLOR_PRIMARY) }}>
            voz
          </span>
        </button>
        <button
          type="button"
          className="td-share__button"
          data-key="ShareToWeChat"
          onClick={() => {
            bloc.shareTasks(task).catch(() => {});
          }}
        >
          <IonIcon icon={logoWechat} aria-hidden="true" style={{ color: '#09bb07', fontSize: 28 }} />
          <span style={textStyleToCss(NORMAL_TXT_STYLE)}>微信</span>
        </button>
      </div>
    </IonModal>
  );
}

export function CooperatorStrip({ bloc, task, accent }: { bloc: EditTaskBloc; task: Tasks; accent: string }) {
  const cooperators = useStream<User[] | undefined | null>(bloc.cooperators, null);
  if (!cooperators) return <div className="td-strip" data-key="CooperatorStrip" />;
  const shown = cooperators.slice(0, MAX_AVATARS);
  const layout = stripLayout(shown.length);
  return (
    <div className="td-strip" data-key="CooperatorStrip">
      {shown.map((u, i) => (
        <img
          // the service lists an account once per task
          key={u.user_acc ?? `#${i}`}
          className="td-strip__avatar"
          src={avatarSrc(u)}
          alt={u.user_nick_name ?? u.user_acc ?? '合作者'}
          style={{ left: layout.avatars[i] }}
        />
      ))}
      <button
        type="button"
        className="td-icon-button td-strip__invite"
        data-key="InviteCooperator"
        aria-label="邀请合作者"
        style={{ left: layout.invite, color: accent }}
        onClick={() => {
          // over the whole app, as a sheet that slides up
          void pageStack.push(<AddUserToTaskPage task={task} />, { transition: sheetTransition });
        }}
      >
        <IonIcon icon={personAddOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
