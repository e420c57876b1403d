// The pan-and-zoom frame of the web build, over @panzoom/panzoom: drag in every direction, pinch
// or wheel to zoom, bounds on the scale but none on the position, so a photo can be moved past
// the frame's edges to bring any corner under the eye.
import Panzoom from '@panzoom/panzoom';

export interface PanZoomOptions {
  startScale: number;
  minScale: number;
  maxScale: number;
}

export interface PanZoomHandle {
  scale(): number;
  /** back to the start scale, centred: a new photo in the same frame */
  reset(): void;
  destroy(): void;
}

/** Makes `content` pannable and zoomable inside its parent, which takes the wheel. */
export function attachPanZoom(content: HTMLElement, opts: PanZoomOptions): PanZoomHandle {
  const pz = Panzoom(content, {
    startScale: opts.startScale,
    minScale: opts.minScale,
    maxScale: opts.maxScale,
    animate: true,
    cursor: 'move',
    // the frame holds the gestures; the screen around it still scrolls
    touchAction: 'none',
  });
  const frame = content.parentElement;
  const onWheel = (e: WheelEvent): void => {
    pz.zoomWithWheel(e);
  };
  frame?.addEventListener('wheel', onWheel, { passive: false });
  return {
    scale: () => pz.getScale(),
    reset() {
      pz.reset({ animate: false });
    },
    destroy() {
      frame?.removeEventListener('wheel', onWheel);
      pz.destroy();
    },
  };
}
