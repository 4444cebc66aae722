// The ways into the feeds and the leaderboard: the desktop's "圈子" destination and the openers
// the "me" page's plates call. Every one of them asks for a signed-in account first.

import { IonIcon } from '@ionic/react';
import { flashOutline, logInOutline, trophyOutline } from 'ionicons/icons';
import { MessageInCenterWidget } from '../../components/message_in_center_widget';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { isSignedIn } from '../../quellin/app_settings';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useCurrentUser } from '../../quellin/use_current_user';
import { importWithRetry } from '../../utils/lazy_import';
import { BigIdeasPage, TinyEventPage } from './feed_pages';
import './feed.css';

export const SIGN_IN_FIRST_TEXT = '请先登录';

function ignore(): void {
  // a screen that did not open leaves the user where they were
}

function signedInOr(): boolean {
  if (isSignedIn()) return true;
  showToastNoContext(SIGN_IN_FIRST_TEXT, COLOR_PRIMARY);
  return false;
}

/** "voz", as a page of its own. */
export async function openTinyEventPage(stack: PageStack): Promise<void> {
  if (!signedInOr()) return;
  await stack.push(<TinyEventPage />, { transition: 'ios' });
}

/** "大想法", as a page of its own. */
export async function openBigIdeasPage(stack: PageStack): Promise<void> {
  if (!signedInOr()) return;
  await stack.push(<BigIdeasPage />, { transition: 'ios' });
}

/** "英雄榜", each time over a new bloc. */
export async function openLeaderBoardPage(stack: PageStack): Promise<void> {
  if (!signedInOr()) return;
  const [{ LeaderBoardPage }, { LeaderBoardBloc }] = await Promise.all([
    importWithRetry(() => import('./leaderboard_page')),
    importWithRetry(() => import('./leader_board_bloc')),
  ]);
  await stack.push(<LeaderBoardPage bloc={new LeaderBoardBloc()} />, { transition: 'ios' });
}

function CircleLinks() {
  const stack = usePageStack();
  return (
    <div className="circle-links" data-key="CircleLinks">
      <button type="button" data-key="CircleIdeas" onClick={() => openBigIdeasPage(stack).catch(ignore)}>
        <IonIcon icon={flashOutline} aria-hidden="true" />
        大想法
      </button>
      <button
        type="button"
        data-key="CircleLeaderboard"
        onClick={() => openLeaderBoardPage(stack).catch(ignore)}
      >
        <IonIcon icon={trophyOutline} aria-hidden="true" />
        英雄榜
      </button>
    </div>
  );
}

/** The desktop's "圈子": the shared-task feed, with the ideas and the leaderboard a tap away. */
export function CircleDestination() {
  const user = useCurrentUser();
  const stack = usePageStack();
  if (user === undefined || !isSignedIn()) {
    return (
      <div className="feed-signed-out" data-key="CircleSignedOut">
        <MessageInCenterWidget message="登录后就能看到大家分享的任务和想法" />
        <button
          type="button"
          className="feed-retry"
          data-key="CircleSignIn"
          onClick={() => {
            importWithRetry(() => import('../login/welcome_screen'))
              .then((m) => m.openWelcomeScreen(stack))
              .catch(ignore);
          }}
        >
          <IonIcon icon={logInOutline} aria-hidden="true" /> 去登录
        </button>
      </div>
    );
  }
  // a new account gets a new feed
  return <TinyEventPage key={user.user_addr ?? ''} embedded header={<CircleLinks />} />;
}
