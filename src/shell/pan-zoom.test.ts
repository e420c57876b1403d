// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachPanZoom } from './pan-zoom';

// Node resolves the package's UMD build, the app's bundler its module build: the test takes that one
vi.mock('@panzoom/panzoom', () => import('../../node_modules/@panzoom/panzoom/dist/panzoom.es.js' as string));

const OPTS = { startScale: 0.5, minScale: 0.5, maxScale: 10 };

/**
 * `attachPanZoom` listens for the wheel on the content's parent, so the content needs one: without
 * it no listener would be added and the wheel tests would move nothing.
 */
function frame(): { outer: HTMLElement; content: HTMLElement } {
  const outer = document.createElement('div');
  const content = document.createElement('div');
  outer.appendChild(content);
  document.body.appendChild(outer);
  return { outer, content };
}

const wheel = (el: HTMLElement, deltaY: number, times: number): void => {
  for (let i = 0; i < times; i++) el.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the pan-and-zoom frame', () => {
  it('starts at its start scale and keeps the wheel between the bounds', () => {
    const { outer, content } = frame();
    const pz = attachPanZoom(content, OPTS);
    expect(pz.scale()).toBe(0.5);

    // Going from 0.5 to 10 is a factor of 20; 80 events overshoot it, so landing on exactly 10
    // shows the bound at work, not a lucky step count.
    wheel(outer, -100, 80);
    expect(pz.scale()).toBe(10);
    wheel(outer, 100, 80);
    expect(pz.scale()).toBe(0.5);

    // Moves off the start scale first, since `reset` would otherwise have nothing to undo.
    wheel(outer, -100, 3);
    expect(pz.scale()).toBeGreaterThan(0.5);
    pz.reset();
    expect(pz.scale()).toBe(0.5);
  });

  it('stops listening once destroyed', () => {
    const { outer, content } = frame();
    const pz = attachPanZoom(content, OPTS);
    pz.destroy();
    wheel(outer, -100, 5);
    // The handle still answers `scale()` after `destroy`, and 0.5 means none of the five events
    // got through.
    expect(pz.scale()).toBe(0.5);
  });
});
