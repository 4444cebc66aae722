import './intro.css';

const HIGHLIGHTS = [
  '更多Hightlights：',
  '1. Orvessa所有设计的原则都是从美丽的UI出发',
  '2. 分享想法和创意是我们的力量源泉',
  '3. 总结和回归我们与世界同步',
];

/** The sixth slide; the about page also shows it on its own. */
export function IntroPage() {
  return (
    <div className="intro-page" data-key="IntroPage">
      <div className="intro-page__highlights">
        {HIGHLIGHTS.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    </div>
  );
}
