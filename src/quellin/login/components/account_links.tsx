/**
 * Renders a prompt with a button that leads to the other account screen, and an "OR" between two
 * lines. Neither part keeps state, and where the button leads is up to the caller's press.
 */
export interface AlreadyHaveAnAccountCheckProps {
  /** True on the sign-in screen. */
  login?: boolean;
  press: () => void;
}

export function AlreadyHaveAnAccountCheck({ login = true, press }: AlreadyHaveAnAccountCheckProps) {
  return (
    <div className="login-account-check">
      <span>{login ? '还没有账号吗? ' : '已经有帐号了吗? '}</span>
      <button
        type="button"
        className="login-account-check__link"
        data-key={login ? 'login-to-signup' : 'signup-to-login'}
        onClick={press}
      >
        {login ? '注册' : '登录'}
      </button>
    </div>
  );
}

export function OrDivider() {
  return (
    <div className="login-or-divider">
      {OrDivider.buildDivider()}
      <span className="login-or-divider__text">OR</span>
      {OrDivider.buildDivider()}
    </div>
  );
}

// OrDivider looks this up when it renders, by which time the module has run this assignment.
OrDivider.buildDivider = function buildDivider() {
  return <div className="login-or-divider__line" />;
};
