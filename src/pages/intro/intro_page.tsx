/*
 * Renders the slide with the typewriter animation, two pictures and a fixed list of highlights.
 * The animation keeps no position of its own: a 50 ms interval measures the time since mount and
 * hands it to a pure function, which works out the text for that moment. A late or dropped tick
 * therefore causes no drift. The same function is exported so that it can be checked with plain
 * numbers instead of timers.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../quellin/assets';
import { showToastNoContext } from '../../quellin/uis/toast';
import './intro.css';

/**
 * The lines double as React keys, so they must stay distinct.
 */
const HIGHLIGHTS = [
  '更多Hightlights：',
  '1. Orvessa所有设计的原则都是从美丽的UI出发',
  '2. 分享想法和创意是我们的力量源泉',
  '3. 总结和回归我们与世界同步',
];

export const TYPEWRITER_LINES = [
  '设定你的目标，逐个达成',
  '回顾和总结，与世界分享',
  '善于规整，把繁杂的生活和工作归一化',
  '做事情的同时要思考',
];

const CHAR_MS = 50;
const PAUSE_MS = 1000;
const PINK = 0xffe91e63;

/** The typed text at `elapsed` ms: each line typed at 50 ms a character, kept 1 s, then the next, round and round. */
export function typedAt(elapsed: number, lines: readonly string[] = TYPEWRITER_LINES): string {
  // Spreading counts code points, not UTF-16 units, so a character outside the basic plane takes
  // one step and is not cut in half.
  const spans = lines.map((l) => [...l].length * CHAR_MS + PAUSE_MS);
  const cycle = spans.reduce((a, b) => a + b, 0);
  let t = elapsed % cycle;
  for (let i = 0; i < lines.length; i++) {
    // Walks the spans until the remaining time falls inside one. At 1600 ms the first span (1550)
    // is subtracted, 50 ms remain, and one character of the second line shows. During the hold the
    // count runs past the line's length, which the minimum caps.
    if (t < spans[i])
      return [...lines[i]].slice(0, Math.min([...lines[i]].length, Math.floor(t / CHAR_MS))).join('');
    t -= spans[i];
  }
  // Reached with an empty list, where the remainder by a zero cycle is NaN and the loop has
  // nothing to visit.
  return '';
}

function Typewriter() {
  const [text, setText] = useState('');
  useEffect(() => {
    const start = performance.now();
    const timer = setInterval(() => setText(typedAt(performance.now() - start)), CHAR_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <button
      type="button"
      className="intro-typewriter"
      data-key="IntroTypewriter"
      aria-label={TYPEWRITER_LINES.join('，')}
      onClick={() => {
        // a tap neither finishes nor skips the line
        console.log('Tap Event');
        showToastNoContext('别拍了, 在放了', PINK);
      }}
    >
      <span aria-hidden="true">{text}</span>
      <span className="intro-typewriter__caret" aria-hidden="true" />
    </button>
  );
}

/** The sixth slide; the about page also shows it on its own. */
export function IntroPage() {
  return (
    <div className="intro-page" data-key="IntroPage">
      <img
        className="intro-page__person is-right"
        src={assetUrl('assets/illustrations/intro_person_dark.svg')}
        alt=""
      />
      <img
        className="intro-page__person is-left"
        src={assetUrl('assets/illustrations/intro_person_yellow.svg')}
        alt=""
      />
      <Typewriter />
      <div className="intro-page__gap" />
      <div className="intro-page__highlights">
        {HIGHLIGHTS.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    </div>
  );
}
