// The leaderboard's state: the first fifty users as the service ranks them, asked for once when
// the bloc is made, and again only when the user asks after a failure.

import { BehaviorSubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import { GlobalSettings, isSignedIn } from '../../quellin/app_settings';
import { BlocBase } from '../../quellin/bloc_provider';
import type { User } from '../../quellin/models/user';
import { log } from '../../utils/logger';

export class LeaderBoardBloc extends BlocBase {
  /** Unset while the board loads; null when it could not be had (refused, failed, signed out). */
  readonly users = new BehaviorSubject<User[] | null | undefined>(undefined);
  readonly apiClient = new APIClient();

  constructor() {
    super();
    this.getLeaderBoards().catch(() => undefined);
  }

  async getLeaderBoards(): Promise<void> {
    if (!isSignedIn()) {
      this.users.next(null);
      return;
    }
    this.users.next(undefined);
    try {
      this.users.next((await this.apiClient.getLeaderBoards(GlobalSettings.token)) ?? null);
    } catch (e) {
      log(`[leaderboard] failed: ${e instanceof Error ? e.name : 'error'}`);
      this.users.next(null);
    }
  }
}
