// The flush stops route tracking when a workday opening is rejected, but data code must not
// import a feature: the tracker registers its stop here and the flush calls it through this hook.

type StopFn = () => Promise<void> | void;

let stopFn: StopFn | null = null;

export function registerTrackerStop(fn: StopFn | null): void {
  stopFn = fn;
}

/** Does nothing until a tracker has registered. */
export async function stopTracker(): Promise<void> {
  await stopFn?.();
}
