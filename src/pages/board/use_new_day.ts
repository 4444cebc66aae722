import { useEffect } from 'react';

/** Runs `work` when the page comes back into view on a later day than when it was shown. */
export function useRequeryOnNewDay(work: () => void): void {
  useEffect(() => {
    let day = new Date().toDateString();
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      const today = new Date().toDateString();
      if (today !== day) {
        day = today;
        work();
      }
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [work]);
}
