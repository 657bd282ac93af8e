// The grid's pylon, drawn once per colour at the screen's pixel density and shown as a plain
// image: a canvas in the page would be given a compositor layer of its own, which every frame
// of the picture around it then pays for.
import { useMemo } from 'react';
import { CanvasSurface } from './canvas_surface';
import { TransmissionTowerPainter } from './transmission_tower_painter';

// The few pictures the grid's node shows, by colour, size and density.
const pictures = new Map<string, string>();

function pylonPicture(color: number, size: number, ratio: number): string {
  const key = `${color}|${size}|${ratio}`;
  let picture = pictures.get(key);
  if (picture === undefined) {
    const canvas = document.createElement('canvas');
    const surface = new CanvasSurface<TransmissionTowerPainter>(canvas);
    surface.resize({ width: size, height: size }, ratio);
    surface.paint(new TransmissionTowerPainter(color));
    picture = canvas.toDataURL('image/png');
    if (pictures.size >= 8) pictures.clear();
    pictures.set(key, picture);
  }
  return picture;
}

export function PylonIcon({ color, size = 26 }: { /** ARGB. */ color: number; size?: number }) {
  const ratio = window.devicePixelRatio || 1;
  const src = useMemo(() => pylonPicture(color, size, ratio), [color, size, ratio]);
  return <img className="flow-pylon" src={src} width={size} height={size} alt="" aria-hidden="true" />;
}
