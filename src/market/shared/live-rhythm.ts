// The rhythm of the car detail's live offers: one ask every 10 s while the screen is on top, the
// app in front and the phone online; after a failed ask the next one waits twice as long, up to
// a minute. The screen says when it shows and hides and what an ask is; nothing else is timed here.
import { inFlight } from '../../core/in-flight';
import type { Platform } from '../../core/platform';

export const LIVE_EVERY_MS = 10_000;
export const LIVE_MAX_WAIT_MS = 60_000;

export interface LiveRhythm {
  /** the screen is on top and the app in front: asks go out again, the first after a full wait */
  resume(): void;
  /** the screen is covered, the app in the background, or the screen is gone: no more asks */
  pause(): void;
  /** the wait before the next ask, ms */
  readonly waitMs: number;
}

export interface LiveRhythmDeps {
  platform: Pick<Platform, 'timers' | 'system'>;
  /** true while the screen has its own request out or a popup up: the ask is left out this time */
  blocked(): boolean;
  /** one ask; `done(true)` after a usable reply, `done(false)` after anything else */
  ask(done: (ok: boolean) => void): void;
}

export function createLiveRhythm({ platform, blocked, ask }: LiveRhythmDeps): LiveRhythm {
  const { timers, system } = platform;
  const asking = inFlight();
  let wait = LIVE_EVERY_MS;
  let running = false;
  let timer: number | undefined;

  const schedule = (): void => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(tick, wait);
  };

  const tick = (): void => {
    timer = undefined;
    if (!running) return;
    if (blocked() || asking.busy) {
      schedule();
      return;
    }
    system.networkType((type) => {
      if (!running || timer !== undefined) return;
      // offline is no failure of the service: the rhythm keeps its pace and tries again
      if (type === 'none' || blocked()) {
        schedule();
        return;
      }
      asking.run((done) => {
        ask((ok) => {
          done();
          wait = ok ? LIVE_EVERY_MS : Math.min(wait * 2, LIVE_MAX_WAIT_MS);
          if (running) schedule();
        });
      });
    });
  };

  return {
    resume() {
      if (running) return;
      running = true;
      // an ask still out from before the pause schedules the next one when it ends
      if (!asking.busy) schedule();
    },
    pause() {
      running = false;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    },
    get waitMs() {
      return wait;
    },
  };
}
