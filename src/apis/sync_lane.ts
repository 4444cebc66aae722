// Runs of one synchronisation never overlap. A call made while a run is in flight waits for it
// and then starts one more run (so a row written meanwhile goes up promptly); every call made
// during the same flight shares that one follow-up run.

interface Lane {
  running?: Promise<unknown>;
  queued?: Promise<unknown>;
}

const lanes = new Map<string, Lane>();

function start<T>(lane: Lane, run: () => Promise<T>): Promise<T> {
  const promise = run();
  lane.running = promise;
  promise
    .finally(() => {
      if (lane.running === promise) lane.running = undefined;
    })
    .catch(() => undefined);
  return promise;
}

export function inLane<T>(name: string, run: () => Promise<T>): Promise<T> {
  let lane = lanes.get(name);
  if (lane === undefined) {
    lane = {};
    lanes.set(name, lane);
  }
  const current = lane;
  if (current.queued) return current.queued as Promise<T>;
  if (!current.running) return start(current, run);
  const queued = current.running
    .catch(() => undefined)
    .then(() => {
      current.queued = undefined;
      return start(current, run);
    });
  current.queued = queued;
  return queued;
}

/** Whether a run of that synchronisation is in flight or waiting (tests). */
export function laneBusy(name: string): boolean {
  const lane = lanes.get(name);
  return lane !== undefined && (lane.running !== undefined || lane.queued !== undefined);
}
