// What a list shows until its first rows arrive: a pulsing dot over sayings that fade in and out.

import { useEffect, useState } from 'react';
import { SAYINGS } from './sayings';
import './loading_view.css';

const TEXTS = 4;
const REPEATS = 30;
/** One text: 1.5 s in and out, then a second's pause. */
const STEP_MS = 2500;

function pickSayings(): string[] {
  return Array.from({ length: TEXTS }, () => SAYINGS[Math.floor(Math.random() * SAYINGS.length)]);
}

export function LoadingView() {
  const [texts] = useState(pickSayings);
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= TEXTS * REPEATS - 1) return;
    const id = setTimeout(() => setStep((s) => s + 1), STEP_MS);
    return () => clearTimeout(id);
  }, [step]);
  return (
    <div className="loading-view" data-key="LoadingView" role="status" aria-label="加载中">
      <span className="loading-view__pulse" aria-hidden="true" />
      <div className="loading-view__line">
        <span key={step} className="loading-view__text">
          {texts[step % TEXTS]}
        </span>
      </div>
    </div>
  );
}
