// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocBase, type BlocClass, BlocProvider } from './bloc_provider';

/**
 * The name tells instances apart in the rendered text, so a test can see which provider answered.
 */
class HomeBloc extends BlocBase {
  constructor(readonly name: string) {
    super();
  }
}
class TaskBloc extends BlocBase {
  readonly title = new BehaviorSubject('first');
}
/**
 * Adds nothing but a constructor of its own, which is enough to make it a different lookup key
 * from HomeBloc.
 */
class SpecialHomeBloc extends HomeBloc {}

function ShowHome() {
  return <span data-key="home">{BlocProvider.of(HomeBloc).name}</span>;
}

/** Records what a lookup of `type` returns while rendering. */
const seen: { bloc?: BlocBase } = {};
/**
 * Keeps the instance itself rather than its text, so a test can compare identity and look up any
 * class, BlocBase included.
 */
function Probe({ type }: { type: BlocClass<BlocBase> }) {
  seen.bloc = BlocProvider.of(type);
  return null;
}

/**
 * Lives outside React so that a test can count renders and trigger one; rerender does nothing
 * until Consumer has rendered once.
 */
const consumer = { renders: 0, rerender: () => {} };
function Consumer() {
  consumer.renders++;
  const [, setTick] = useState(0);
  // Counting up gives a new state value on every call; setting an equal value would let React skip
  // the render.
  consumer.rerender = () => setTick((t) => t + 1);
  return <span data-key="name">{BlocProvider.of(HomeBloc).name}</span>;
}
/**
 * Created once, so Holder passes the identical element each time and React skips Consumer unless
 * its own state or context changes. Written inline in Holder, it would re-render with every swap
 * and hide what the test measures.
 */
const consumerElement = <Consumer />;
const holder: { swap: (b: HomeBloc) => void } = { swap: () => {} };
function Holder() {
  const [bloc, setBloc] = useState(() => new HomeBloc('one'));
  holder.swap = setBloc;
  return <BlocProvider bloc={bloc}>{consumerElement}</BlocProvider>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('BlocProvider.of', () => {
  it('finds the nearest provider of exactly that class, passing over others', () => {
    const task = new TaskBloc();
    // The first ShowHome passes over the TaskBloc registered as BlocBase and finds inner. The
    // second stands outside the inner provider, so its lookup climbs past task to outer, while
    // Probe stops at task.
    render(
      <BlocProvider bloc={new HomeBloc('outer')}>
        <BlocProvider bloc={task}>
          <BlocProvider bloc={new HomeBloc('inner')}>
            <BlocProvider bloc={new TaskBloc()} type={BlocBase}>
              <ShowHome />
            </BlocProvider>
          </BlocProvider>
          <ShowHome />
          <Probe type={TaskBloc} />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getAllByText(/inner|outer/).map((e) => e.textContent)).toEqual(['inner', 'outer']);
    expect(seen.bloc).toBe(task);
  });

  it('matches the class the provider was built for, not a base or a subclass', () => {
    const special = new SpecialHomeBloc('special');
    const typedAsHome = new SpecialHomeBloc('typed as home');
    // Looking up HomeBloc climbs past the special provider, keyed by its own subclass, and past
    // the BlocBase one, to the provider whose type prop says HomeBloc. The BlocBase lookup stops
    // one level earlier, at the bloc named "as base".
    render(
      <BlocProvider bloc={typedAsHome} type={HomeBloc}>
        <BlocProvider bloc={new HomeBloc('as base')} type={BlocBase}>
          <BlocProvider bloc={special}>
            <ShowHome />
            <Probe type={BlocBase} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    // the SpecialHomeBloc provider is passed over by a HomeBloc lookup, the BlocBase one too
    expect(screen.getByText('typed as home')).toBeTruthy();
    expect((seen.bloc as HomeBloc).name).toBe('as base');
  });

  it('fails plainly where no provider of that class encloses the view', () => {
    // React also reports a render error on the console; muting it keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <BlocProvider bloc={new TaskBloc()}>
          <ShowHome />
        </BlocProvider>,
      ),
    ).toThrow(/no BlocProvider of HomeBloc/);
  });

  it('draws its child unchanged and adds no element', () => {
    const { container } = render(
      <div data-key="box">
        <BlocProvider bloc={new TaskBloc()} child={<i>child</i>} />
      </div>,
    );
    // Comparing the whole markup catches any wrapper element, and the bloc is given here through
    // child instead of children.
    expect(container.innerHTML).toBe('<div data-key="box"><i>child</i></div>');
  });

  it('hands down the current bloc without re-rendering the views that looked it up', () => {
    consumer.renders = 0;
    const { container } = render(<Holder />);
    const shown = () => container.querySelector('[data-key="name"]')?.textContent;
    act(() => holder.swap(new HomeBloc('two')));
    // The swap only rewrites the bloc inside the provider's existing node, so the context value
    // stays the same object: Consumer has rendered once and still shows the old name.
    expect(consumer.renders).toBe(1);
    expect(shown()).toBe('one');
    // its next own build looks the bloc up again and gets the provider's present one
    act(() => consumer.rerender());
    expect(consumer.renders).toBe(2);
    expect(shown()).toBe('two');
  });
});

describe('BlocProvider removal', () => {
  it('logs "stop dispose bloc.." once and leaves the bloc working', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bloc = new TaskBloc();
    const seen: string[] = [];
    bloc.title.subscribe((t) => seen.push(t));
    const { unmount } = render(
      <BlocProvider bloc={bloc}>
        <span>x</span>
      </BlocProvider>,
    );
    unmount();
    // The line comes from the provider's effect cleanup, which runs on unmount; filtering by text
    // keeps other log calls from affecting the count.
    expect(log.mock.calls.filter((c) => c[0] === 'stop dispose bloc..')).toHaveLength(1);
    bloc.title.next('after');
    // The subject replays "first" on subscribing, and receiving "after" once the provider is gone
    // shows that the bloc was not completed with it.
    expect(seen).toEqual(['first', 'after']);
  });
});
