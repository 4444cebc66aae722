/*
 * Shows the introduction one slide at a time and hands over to the home page at the end. The
 * footer buttons and horizontal swipes share the same two turning functions, which set the index
 * and the direction together so that the new slide enters from the right side. Those functions
 * check no bounds; their callers do. A swipe cannot finish the introduction: only the button on
 * the last slide stores the read flag and replaces the page. While mounted, the page also holds a
 * back interceptor.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, rocketOutline } from 'ionicons/icons';
import { type PointerEvent, type ReactElement, useEffect, useRef, useState } from 'react';
import { getDocumentStylePort } from '../../platform/document_style';
import { addBackInterceptor, removeBackInterceptors, usePageStack } from '../../platform/page_stack';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { BlocProvider } from '../../quellin/bloc_provider';
import { HomeBloc } from '../home/home_bloc';
import { HomePage } from '../home/home_page';
import { IntroPage } from './intro_page';
import {
  FinishPage,
  WelcomePage,
  WelcomePage2,
  WelcomePage3,
  WelcomePage4,
  WelcomePage5,
} from './welcome_pages';
import './intro.css';

export const KEY_INTRO_READ = 'intro_read';
/**
 * Adding and removing must use the same name, or the interceptor would outlive the page.
 */
const BACK_INTERCEPTOR = 'antiPop';
/** A drag faster than this (px/s) turns the slide. */
const SWIPE_VELOCITY = 320;

/**
 * One pointer position in client pixels, with the event's time in milliseconds.
 */
interface DragSample {
  x: number;
  y: number;
  t: number;
}

/** The first-run introduction: seven slides; the last leads into the home page. */
export function SetupPage() {
  // The elements are created once, but only the current one is mounted. A slide loses its state
  // when turned away, so the typewriter starts over on return.
  const [pages] = useState<ReactElement[]>(() => [
    <WelcomePage key="1" />,
    <WelcomePage2 key="2" />,
    <WelcomePage3 key="3" />,
    <WelcomePage4 key="4" />,
    <WelcomePage5 key="5" />,
    <IntroPage key="6" />,
    <FinishPage key="7" />,
  ]);
  const [pageIndex, setPageIndex] = useState(0);
  const [isBack, setIsBack] = useState(false);
  const stack = usePageStack();
  // A ref, so that recording pointer moves does not render the page again.
  const drag = useRef<DragSample[]>([]);
  const last = pageIndex === pages.length - 1;

  useEffect(() => {
    // While the introduction shows, the system back action does nothing.
    addBackInterceptor(BACK_INTERCEPTOR, myInterceptor);
    return () => removeBackInterceptors(BACK_INTERCEPTOR);
  }, []);

  // Needs an index above 0: the button is disabled on the first slide and the swipe handler checks
  // for itself.
  const prevPage = () => {
    setIsBack(true);
    setPageIndex((i) => i - 1);
  };
  // Must not be called on the last slide, where the index would run past the array and show
  // nothing.
  const nextPage = () => {
    setIsBack(false);
    setPageIndex((i) => i + 1);
  };

  const finish = () => {
    // Not awaited, and a failure is swallowed, so a storage error cannot keep the user from the
    // home page.
    SharedPreferenceUtil.saveBool(KEY_INTRO_READ, true).catch(() => undefined);
    void stack.replace(
      <BlocProvider bloc={new HomeBloc()}>
        <HomePage />
      </BlocProvider>,
    );
  };

  const onPointerDown = (e: PointerEvent) => {
    // a fling that ends past the page's edge still ends here
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    drag.current = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }];
  };
  const onPointerMove = (e: PointerEvent) => {
    // An empty list means no press is active, which filters out a mouse merely hovering over the
    // page.
    if (drag.current.length === 0) return;
    drag.current.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    if (drag.current.length > 8) drag.current.shift();
  };
  const onPointerUp = (e: PointerEvent) => {
    const samples = drag.current;
    // Emptied before the checks below, so that every early return also ends the drag.
    drag.current = [];
    if (samples.length === 0) return;
    const end = { x: e.clientX, y: e.clientY, t: e.timeStamp };
    // velocity over the last 100 ms of the drag
    const start = samples.find((s) => end.t - s.t <= 100) ?? samples[samples.length - 1];
    // If the pointer rested for more than 100 ms before release, no sample is recent enough and
    // the last one serves as the start. Releasing in the same spot then gives a speed of 0 and no
    // turn.
    const dt = (end.t - start.t) / 1000;
    // A release with the same timestamp as its start would divide by zero.
    if (dt <= 0) return;
    const dx = end.x - start.x;
    // A drag that is more vertical than horizontal belongs to scrolling: 40 px across and 50 px
    // down turns nothing.
    if (Math.abs(dx) < Math.abs(end.y - start.y)) return;
    const velocity = dx / dt;
    if (Math.abs(velocity) <= SWIPE_VELOCITY) return;
    // Positive means towards the previous slide. In a right-to-left document the same finger
    // movement means the opposite.
    const sign = Math.sign(velocity) * (getDocumentStylePort().isRtl() ? -1 : 1);
    if (sign > 0 && pageIndex > 0) prevPage();
    else if (sign < 0 && !last) nextPage();
  };

  // Right-to-left layout flips the animation: a forward turn there gets the backward class, and a
  // backward turn the forward one.
  const backwards = isBack !== getDocumentStylePort().isRtl();
  // The slide is keyed by its index, so each turn builds a new element and the entry class applies
  // from the start instead of being changed on an old one.
  return (
    <IonPage data-key="SetupPage">
      <IonContent className="intro-pager" scrollY>
        <div
          className="intro-pager__body"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // The browser cancels the pointer when it takes over the gesture, for example to
            // scroll; dropping the samples keeps that from counting as a swipe.
            drag.current = [];
          }}
        >
          <div
            key={pageIndex}
            className={`intro-pager__slide ${backwards ? 'enter-backward' : 'enter-forward'}`}
            data-key={`IntroSlide-${pageIndex}`}
          >
            {pages[pageIndex]}
          </div>
        </div>
      </IonContent>
      <IonFooter className="intro-pager__bar">
        <IonButton
          fill="clear"
          className="intro-pager__prev"
          data-key="IntroPrev"
          aria-label="上一步"
          disabled={pageIndex === 0}
          color={pageIndex === 0 ? 'medium' : 'primary'}
          onClick={prevPage}
        >
          <IonIcon slot="icon-only" icon={chevronBack} className="intro-pager__prev-icon" />
        </IonButton>
        <div className="intro-pager__spacer" />
        <IonButton
          fill="clear"
          className="intro-pager__next"
          data-key="IntroNext"
          onClick={last ? finish : nextPage}
        >
          {last && <IonIcon slot="start" icon={rocketOutline} />}
          {pageIndex === 0 ? '开始' : last ? '立即使用' : '下一步'}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Returning true marks the back action as handled, so the dispatcher goes no further with it.
 */
function myInterceptor(): boolean {
  console.log('BACK BUTTON!');
  return true;
}
