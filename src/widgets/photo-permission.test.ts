/*
 * Checks when the permission step lets the photo pick go on. `setup` fixes the platform and the
 * camera answer, calls `run` once and counts how often `proceed` ran; the cases then press allow
 * or deny and read that count beside the dialog flag.
 */
import { describe, expect, it } from 'vitest';
import { SimPlatform } from '../sim/sim-platform';
import { createPhotoPermission } from './photo-permission';

function setup(platform: string, camera: 'granted' | 'denied' | 'undetermined') {
  const sim = new SimPlatform({ system: { platform } });
  sim.permissions.camera = camera;
  const state = { permissionShow: false };
  const step = createPhotoPermission(state, sim.platform);
  let ran = 0;
  step.run(() => void ran++);
  // Lets the permission answer land before a case reads the state.
  sim.flush();
  return { state, step, ran: () => ran };
}

describe('the photo permission step', () => {
  // Only Android with a camera never asked for waits; a denied camera goes on like a granted one.
  it.each([
    ['ios', 'undetermined', 1],
    ['web', 'undetermined', 1],
    ['android', 'granted', 1],
    ['android', 'denied', 1],
    ['android', 'undetermined', 0],
  ] as const)('on %s with the camera %s: goes on at once %i times', (platform, camera, runs) => {
    const t = setup(platform, camera);
    expect(t.ran()).toBe(runs);
    expect(t.state.permissionShow).toBe(runs === 0);
  });

  it('"允许" closes the explanation and goes on; "禁止" only closes it', () => {
    const allowed = setup('android', 'undetermined');
    allowed.step.allow();
    expect([allowed.state.permissionShow, allowed.ran()]).toEqual([false, 1]);
    // a second tap finds nothing waiting
    allowed.step.allow();
    expect(allowed.ran()).toBe(1);

    // Denying drops the waiting `proceed` without calling it.
    const denied = setup('android', 'undetermined');
    denied.step.deny();
    expect([denied.state.permissionShow, denied.ran()]).toEqual([false, 0]);
  });
});
