// "英雄榜": the first fifty users of the service's leaderboard, in the order the service ranks them.

import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { SimpleDialog } from '../../components/dialog';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss, ColorBook } from '../../quellin/color_utils';
import type { User } from '../../quellin/models/user';
import { getFormattedYearDate } from '../../quellin/time_utils';
import { AppBarTitle, BackButton } from '../../quellin/uis/app_bar';
import { FLUENT_REGULAR, ioniconFor } from '../../quellin/uis/icon_font';
import { useStream } from '../../quellin/use_stream';
import { Avatar } from './feed_cards';
import type { LeaderBoardBloc } from './leader_board_bloc';
import './feed.css';

/**
 * Shown as one string in the rules dialog; its `\n` breaks only survive if the paragraph's style
 * keeps line breaks. The formula is explanation for the reader, and no score is worked out on this
 * page. By that formula a total of 100 with 10 completed gives 0.01*100 + 10*0.99 = 10.9.
 */
export const LEADERBOARD_RULES =
  '排行规则如下：\n1. 排行榜实时自动更新;\n2. 排行按照总数和完成量两个维度来统计，假设总数是N, 总共完成量是d, 则权重之后的评分为0.01*N + d*0.99, 其中d是当日完成数目\n3. 多添加事件或者尽可能完成TODO可以加速排名';
export const NO_SIGN_TEXT = 'TA啥也没说';

/** The rank's colour: gold for the first three, the primary colour after them. */
export function rankColor(rank: number | undefined): number {
  // Ranks count from 1: 1, 2 and 3 give gold, while 4, 0 and undefined all fall through to the
  // primary colour.
  return rank !== undefined && rank >= 1 && rank <= 3 ? ColorBook.yellowLightPlus : COLOR_PRIMARY;
}

export function signText(user: User): string {
  return user.user_sign ? user.user_sign : NO_SIGN_TEXT;
}

/**
 * Reads nothing from the bloc itself: the list is a child component that follows the stream, so
 * the toolbar and the rules button stay in place through loading, failure and retry.
 */
export function LeaderBoardPage({ bloc }: { bloc: LeaderBoardBloc }) {
  // The dialog is mounted only while this is true, and both its dismiss callback and its OK button
  // set it back to false.
  const [rulesOpen, setRulesOpen] = useState(false);
  return (
    <IonPage data-key="LeaderBoardPage">
      <IonHeader className="ion-no-border">
        <IonToolbar className="feed-toolbar">
          <div className="feed-toolbar__row">
            <BackButton color={COLOR_PRIMARY} />
            <AppBarTitle title="英雄榜" color={COLOR_PRIMARY} />
            <button
              type="button"
              className="feed-toolbar__action"
              data-key="LeaderboardRules"
              aria-label="英雄榜信息"
              onClick={() => setRulesOpen(true)}
            >
              <IonIcon icon={ioniconFor(FLUENT_REGULAR, 62628)} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="leaderboard-card">{buildLeaderboardList(bloc)}</div>
      </IonContent>
      {rulesOpen && (
        <SimpleDialog
          title="英雄榜信息"
          dataKey="LeaderboardRulesDialog"
          onDismiss={() => setRulesOpen(false)}
          actions={
            <button type="button" className="leaderboard-ok" onClick={() => setRulesOpen(false)}>
              OK
            </button>
          }
        >
          <p className="leaderboard-rules">{LEADERBOARD_RULES}</p>
        </SimpleDialog>
      )}
    </IonPage>
  );
}

function LeaderboardList({ bloc }: { bloc: LeaderBoardBloc }) {
  // The subject's current value is passed as the starting value, so a board that has already
  // arrived need not wait for another emission.
  const users = useStream(bloc.users, bloc.users.value);
  // The strict comparison matters: undefined means still loading and null means failed, so a loose
  // `== null` would show the spinner for ever after a failure.
  if (users === undefined) {
    return (
      <div className="leaderboard-loading" role="status">
        <IonSpinner name="circles" aria-hidden="true" />
        <span>正在计算排行榜...</span>
      </div>
    );
  }
  // Retrying while signed in makes the bloc emit undefined first, which swaps this message for the
  // spinner. Signed out, it emits null again and the message stays.
  if (users === null) {
    return (
      <div className="feed-message" role="alert" data-key="LeaderboardFailed">
        <span>没能加载排行榜</span>
        <button
          type="button"
          className="feed-retry"
          data-key="LeaderboardRetry"
          onClick={() => bloc.getLeaderBoards().catch(() => undefined)}
        >
          重新加载
        </button>
      </div>
    );
  }
  // Rows keep the array's order and are not sorted here. The rank is the React key, so ranks must
  // be distinct within one board. An empty array is neither undefined nor null and draws an empty
  // list.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a long board scrolls, and the keyboard scrolls what has the focus
    <ol className="leaderboard-list" data-key="LeaderboardList" tabIndex={0} aria-label="英雄榜">
      {users.map((u) => (
        <li key={u.rank}>{buildLeadboardRow(u)}</li>
      ))}
    </ol>
  );
}

/**
 * Returns an element instead of calling `LeaderboardList` directly, so the stream hook belongs to
 * that component and not to the caller.
 */
export function buildLeaderboardList(bloc: LeaderBoardBloc) {
  return <LeaderboardList bloc={bloc} />;
}

export function buildLeadboardRow(user: User) {
  // A user without a registration time is shown as having joined today.
  const joined = user.user_register_time ?? new Date();
  return (
    <div className="leaderboard-row" data-key={`LeaderboardRow-${user.rank}`}>
      <div className="leaderboard-row__left">
        <span className="leaderboard-row__rank" style={{ color: argbToCss(rankColor(user.rank)) }}>
          {user.rank}.
        </span>
        <span className="leaderboard-row__avatar">
          <Avatar user={user} size={40} />
        </span>
        <div className="leaderboard-row__who">
          <div className="leaderboard-row__name">{user.user_nick_name ?? ''}</div>
          <div className="leaderboard-row__sign">{signText(user)}</div>
          <div className="leaderboard-row__joined">加入于{getFormattedYearDate(joined.getTime())}</div>
        </div>
      </div>
      <div className="leaderboard-row__counts">
        {(
          [
            ['TODO', user.task_count],
            ['闪念', user.blink_count],
            ['笔记', user.note_count],
          ] as const
        ).map(([label, n]) => (
          <div key={label} className="leaderboard-row__count">
            <span>{label}</span>
            <strong>{n ?? 0}</strong>
          </div>
        ))}
      </div>
    </div>
  );
}
