// The introduction's slides. Slides 2 to 5 and the last share one layout: an illustration,
// a heading and a line of text.

import type { ReactNode } from 'react';
import { assetUrl } from '../../quellin/assets';
import './intro.css';

/**
 * The empty alt text marks the picture as decoration, so screen readers go straight to the heading
 * and text.
 */
function Picture({ path }: { path: string }) {
  return <img className="intro-slide__picture" src={assetUrl(path)} alt="" />;
}

/**
 * Callers supply the illustration as children, and it sits above the heading whatever the order of
 * the props.
 */
function Slide({
  heading,
  text,
  dataKey,
  accent = false,
  top = 100,
  children,
}: {
  heading: string;
  text: string;
  dataKey: string;
  /**
   * Adds the accent class to the heading and the text together; neither can be accented alone.
   */
  accent?: boolean;
  /**
   * Space above the illustration. React writes a bare number as pixels, so the default becomes
   * 100px.
   */
  top?: number;
  /**
   * Optional: without it the illustration container is still rendered, only empty.
   */
  children?: ReactNode;
}) {
  return (
    <div className="intro-slide" data-key={dataKey} style={{ paddingTop: top }}>
      <div className="intro-slide__illustration">{children}</div>
      <h2 className={`intro-slide__heading${accent ? ' is-accent' : ''}`}>{heading}</h2>
      <p className={`intro-slide__text${accent ? ' is-accent' : ''}`}>{text}</p>
    </div>
  );
}

/**
 * Builds its own markup instead of using Slide, so changes to the shared layout or its classes'
 * structure do not reach this slide.
 */
export function WelcomePage() {
  return (
    <div className="intro-welcome" data-key="WelcomePage">
      <img
        className="intro-welcome__picture"
        src={assetUrl('assets/illustrations/intro_welcome.svg')}
        alt=""
      />
      <div className="intro-welcome__brand">
        <div className="intro-welcome__logo">
          <img src={assetUrl('assets/Logo/logomark.png')} alt="" />
        </div>
        <div className="intro-welcome__words">
          <div className="intro-welcome__name">
            Orvessa <span className="intro-welcome__badge">Pro</span>
          </div>
          <div className="intro-welcome__motto">不要在该奋斗的年纪选择安逸</div>
          <div className="intro-welcome__motto">-- ov首席鸡汤官</div>
        </div>
      </div>
    </div>
  );
}

/**
 * The key is passed down and lands on Slide's outer element, so the slide can be found by its
 * component name just like the first one.
 */
export function WelcomePage2() {
  return (
    <Slide dataKey="WelcomePage2" heading="你的TODO可以被简化" text="今日时间线，你的任务尽收眼底">
      <Picture path="assets/illustrations/intro_timeline.svg" />
    </Slide>
  );
}

export function WelcomePage3() {
  return (
    <Slide
      dataKey="WelcomePage3"
      heading="你电脑上的任务和手机紧密衔接"
      text="在你自己的宇宙中锻造酝酿天大的创意"
    >
      <Picture path="assets/illustrations/intro_devices.svg" />
    </Slide>
  );
}

export function WelcomePage4() {
  return (
    <Slide dataKey="WelcomePage4" heading="它还可以记录闪念和笔记" text="你的另一个思维仓库">
      <Picture path="assets/illustrations/intro_notes.svg" />
    </Slide>
  );
}

export function WelcomePage5() {
  return (
    <Slide
      dataKey="WelcomePage5"
      heading="在这里看看别人的工作"
      text="你也可以和世界分享你在做的事情, 追踪世界的步伐"
    >
      <Picture path="assets/illustrations/intro_world.svg" />
    </Slide>
  );
}

/**
 * Halving the top padding to 50 px places the content 50 px higher than on the other slides that
 * use Slide, and the accent sets its words apart from theirs.
 */
export function FinishPage() {
  return (
    <Slide
      dataKey="FinishPage"
      heading="欢迎使用Orvessa"
      text="一起来坚持todo吧~ 打卡功能即将推出哦"
      accent
      top={50}
    >
      <Picture path="assets/illustrations/intro_start.svg" />
    </Slide>
  );
}
