/** One run of a handler for one event. */
export interface HandlerRun {
  /** Settles when the handler has returned or thrown; never rejects. */
  readonly done: Promise<void>;
  /** Aborts the run's signal; its later emits are dropped. */
  cancel(): void;
}

/**
 * Decides how the runs of one handler overlap. Given the function that starts a run,
 * returns the function that takes each event; the promise it returns settles once that
 * event has been handled or dropped.
 */
export type EventTransformer = <E>(start: (event: E) => HandlerRun) => (event: E) => Promise<void>;

const settled = Promise.resolve();

/** Every event starts its run at once; runs interleave at their awaits. The default. */
export const concurrent: EventTransformer = (start) => (event) => start(event).done;

/** Runs one at a time, in the order the events arrived. */
export const sequential: EventTransformer = (start) => {
  let tail = settled;
  return (event) => {
    tail = tail.then(() => start(event).done);
    return tail;
  };
};

/** Drops an event that arrives while a run is still going. */
export const droppable: EventTransformer = (start) => {
  let active: HandlerRun | undefined;
  return (event) => {
    if (active) return settled;
    const run = start(event);
    active = run;
    return run.done.finally(() => {
      if (active === run) active = undefined;
    });
  };
};

/** Cancels the run before (and its late emits), then starts the new one. */
export const restartable: EventTransformer = (start) => {
  let active: HandlerRun | undefined;
  return (event) => {
    active?.cancel();
    active = start(event);
    return active.done;
  };
};
