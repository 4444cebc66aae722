import { assetUrl } from '../../quellin/assets';
import { useCurrentUser } from '../../quellin/use_current_user';
import { importWithRetry } from '../../utils/lazy_import';
import './welcome.css';

/**
 * The way to the account screen until the "me" page takes its place there: the signed-in
 * user's avatar (the logo for a guest), which opens the welcome screen.
 */
export function AccountEntry() {
  const user = useCurrentUser();
  return (
    <button
      type="button"
      className="account-entry"
      data-key="MeAvatar"
      aria-label="帐号"
      onClick={() => {
        // the account screens are loaded when first opened
        importWithRetry(() => import('./welcome_screen'))
          .then(({ openWelcomeScreen }) => openWelcomeScreen())
          .catch(() => undefined);
      }}
    >
      <img src={user?.avatar_image?.src ?? assetUrl('assets/Logo/logomark.png')} alt="" />
      <span>{user ? user.user_nick_name : '未登录'}</span>
    </button>
  );
}
