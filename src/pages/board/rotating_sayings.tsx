// Four sayings drawn at random, each fading in and out over 3 s with 2 s between them, for ever.

import { useEffect, useState } from 'react';
import { SAYINGS } from '../tasks/sayings';
import './rotating_sayings.css';

const COUNT = 4;
const FADE_MS = 3000;
const PAUSE_MS = 2000;

/** Four draws, each independent and uniform (a saying may come twice). */
export function drawSayings(random: () => number = Math.random): string[] {
  return Array.from(
    { length: COUNT },
    () => SAYINGS[Math.min(SAYINGS.length - 1, Math.floor(random() * SAYINGS.length))],
  );
}

export function RotatingSayings({ className, dataKey }: { className?: string; dataKey?: string }) {
  // drawn when the view is made; its re-renders keep them
  const [texts] = useState(() => drawSayings());
  const [step, setStep] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setStep((s) => (s + 1) % COUNT), FADE_MS + PAUSE_MS);
    return () => clearInterval(id);
  }, []);
  return (
    <span className={`rotating-sayings ${className ?? ''}`} data-key={dataKey}>
      <span key={step} className="rotating-sayings__text" style={{ animationDuration: `${FADE_MS}ms` }}>
        {texts[step]}
      </span>
    </span>
  );
}
