/**
 * `fn` run once in a later task however often it is asked for within this one. Work a live event
 * sets off (a read mark, a list reload) then waits until the event's own screen update is drawn,
 * and a burst of events asks for it once.
 */
export function inNextTask(fn: () => void, schedule: (run: () => void) => void = (run) => setTimeout(run, 0)): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    schedule(() => {
      pending = false;
      fn();
    });
  };
}
