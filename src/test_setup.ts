// Time zone for date code is pinned per run (TZ); tests that need a fixed clock pin it themselves.
export {};
