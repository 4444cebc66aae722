import { GlobalSettings } from './app_settings';
import type { User } from './models/user';
import { useStream } from './use_stream';

/** The signed-in user, redrawn whenever sign-in, sign-out or a profile edit changes it. */
export function useCurrentUser(): User | undefined {
  return useStream(GlobalSettings.userChanges, GlobalSettings.user);
}
