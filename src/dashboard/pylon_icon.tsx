// The grid's pylon as a small canvas icon, sharp at the screen's pixel density; it is drawn again
// only when its colour changes.
import { useLayoutEffect, useRef } from 'react';
import { CanvasSurface } from './canvas_surface';
import { TransmissionTowerPainter } from './transmission_tower_painter';

export function PylonIcon({ color, size = 26 }: { /** ARGB. */ color: number; size?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<CanvasSurface<TransmissionTowerPainter>>(null);
  useLayoutEffect(() => {
    if (!canvas.current) return;
    surface.current ??= new CanvasSurface(canvas.current);
    surface.current.resize({ width: size, height: size }, window.devicePixelRatio || 1);
    surface.current.paint(new TransmissionTowerPainter(color));
  }, [color, size]);
  return <canvas ref={canvas} className="flow-pylon" aria-hidden="true" />;
}
