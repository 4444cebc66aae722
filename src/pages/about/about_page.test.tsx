// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PageStackContext } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { GlobalSettings } from '../../quellin/app_settings';
import { User } from '../../quellin/models/user';
import type { AboutBloc } from '../settings/about_bloc';
import { AboutPage } from './about_page';

setupIonicReact({ mode: 'md' });

let stack: FakePageStack;
let version: ReplaySubject<string>;

/**
 * The page reads only appVersion from its bloc, so an object with that one stream is enough. If
 * the page starts to use another member, it will be undefined here and must be added.
 */
function mount() {
  const bloc = { appVersion: version } as unknown as AboutBloc;
  render(
    <PageStackContext.Provider value={stack}>
      <AboutPage makeBloc={() => bloc} />
    </PageStackContext.Provider>,
  );
}

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * The data-key sits on a wrapper without a click handler, so the click goes to the button inside
 * it.
 */
const tap = (key: string) => fireEvent.click(byKey(key).querySelector('[role="button"]') as HTMLElement);

beforeEach(() => {
  stack = new FakePageStack();
  // The subject holds nothing until next is called, which lets a test see the page before the
  // version is known. Once sent, the value is also replayed to a late subscriber.
  version = new ReplaySubject<string>(1);
  // These settings are shared by the whole module, so a sign-in left over from one test would
  // change the logo in the next.
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
});
afterEach(() => {
  cleanup();
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
});

describe('about page', () => {
  test('"Ver." alone until the version is known, then the version', () => {
    mount();
    expect(byKey('AboutVersion').textContent).toBe('Ver.');
    act(() => version.next('PC版本号-1.0.0'));
    expect(byKey('AboutVersion').textContent).toBe('Ver.PC版本号-1.0.0');
    expect(byKey('AboutCreators').textContent).toBe('KeldaOrvessa的创作者团队');
  });

  test('the logo is ours signed out and the avatar once signed in, at once', () => {
    mount();
    expect(byKey('AboutLogo').getAttribute('src')).toContain('assets/Logo/logomark.png');
    // The page is already mounted, so the avatar can appear only if assigning these settings makes
    // it render again. act flushes that render before the check.
    act(() => {
      GlobalSettings.token = 't';
      GlobalSettings.user = User.fromMap({ user_nick_name: 'a', user_avatar: 'iVBORw0KGgo=' });
    });
    expect(byKey('AboutLogo').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  test('"捐赠" slides in the donation page; "引导页" opens the introduction page itself', async () => {
    mount();
    tap('AboutDonate');
    // The tap returns before the page module is imported and pushed, so the depth has to be
    // polled, with more time than the default second.
    await waitFor(() => expect(stack.depth).toBe(1), { timeout: 8000 });
    expect(stack.top()?.opts).toEqual({ transition: 'ios' });
    expect((stack.top()?.element.type as { name?: string } | undefined)?.name).toBe('DonatePage');
    tap('AboutIntro');
    // The donation page is still on the stack, hence 2.
    await waitFor(() => expect(stack.depth).toBe(2), { timeout: 8000 });
    expect(stack.top()?.opts).toEqual({ transition: 'md' });
    // The pushed element is rendered by hand, to prove that IntroPage sits inside the wrapper page
    // with the bar and is not pushed bare.
    render(stack.top()?.element as React.ReactElement);
    expect(document.querySelector('[data-key="AboutIntroPage"] [data-key="IntroPage"]')).not.toBeNull();
  });
});
