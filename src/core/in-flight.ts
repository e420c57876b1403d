// One action's "still out" flag. The masked loading overlay stops taps on the screen, but not the
// Enter key on a button that still has the focus, nor the keyboard's search or go key: each would
// send the act again. A handler that sends a request or starts a payment runs it through its own
// guard, which holds from the tap until the call (or the payment) has ended in any way.

export interface InFlight {
  /** true from a run's start until its `done` */
  readonly busy: boolean;
  /**
   * Runs `act` unless an earlier run is still out, and answers whether it ran. `act` gets `done`,
   * which it hands to the call's `onSettled` or the payment's end; only the first call of each
   * run's `done` counts. An `act` that throws before starting anything holds nothing.
   */
  run(act: (done: () => void) => void): boolean;
}

/** a guard for one action of one screen (or one popup); make it in `setup`, never at module level */
export function inFlight(): InFlight {
  let current = 0;
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    run(act) {
      if (busy) return false;
      const mine = ++current;
      busy = true;
      const done = (): void => {
        if (mine === current) busy = false;
      };
      try {
        act(done);
      } catch (err) {
        done();
        throw err;
      }
      return true;
    },
  };
}
