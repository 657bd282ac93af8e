import { describe, expect, it } from 'vitest';
import { ToastGesture } from './app_toast_gesture';

// A pointer path: [x, y, ms] from the press to the release.
type Path = [number, number, number][];

function dismisses(path: Path): boolean {
  const gesture = new ToastGesture();
  const [first, ...rest] = path;
  gesture.down(...first);
  for (const point of rest.slice(0, -1)) gesture.move(...point);
  return gesture.up(...rest[rest.length - 1]);
}

describe('ToastGesture', () => {
  it.each([
    [
      'a tap in place',
      [
        [100, 20, 0],
        [100, 20, 80],
      ],
      true,
    ],
    [
      'a tap that wobbles within the slop',
      [
        [100, 20, 0],
        [110, 30, 40],
        [108, 28, 90],
      ],
      true,
    ],
    [
      'a quick swipe right',
      [
        [100, 20, 0],
        [130, 20, 30],
        [180, 22, 60],
        [220, 22, 90],
      ],
      true,
    ],
    [
      'a swipe right that speeds up at the end',
      [
        [100, 20, 0],
        [120, 20, 400],
        [125, 20, 800],
        [160, 20, 900],
      ],
      true,
    ],
    [
      'a slow drag right',
      [
        [100, 20, 0],
        [130, 20, 300],
        [160, 20, 600],
        [180, 20, 900],
      ],
      false,
    ],
    [
      'a fast swipe that stops before release',
      [
        [100, 20, 0],
        [220, 20, 60],
        [221, 20, 300],
        [221, 20, 420],
      ],
      false,
    ],
    [
      'a quick swipe left',
      [
        [200, 20, 0],
        [150, 20, 30],
        [80, 20, 60],
      ],
      false,
    ],
    [
      'a vertical drag',
      [
        [100, 20, 0],
        [100, 60, 50],
        [101, 110, 100],
      ],
      false,
    ],
    [
      'a swipe right then back left',
      [
        [100, 20, 0],
        [200, 20, 50],
        [150, 20, 100],
      ],
      false,
    ],
  ] as [string, Path, boolean][])('%s: dismisses %s', (_name, path, expected) => {
    expect(dismisses(path)).toBe(expected);
  });

  it('does nothing for a release without a press, or after the pointer was taken away', () => {
    const gesture = new ToastGesture();
    expect(gesture.up(10, 10, 5)).toBe(false);
    gesture.down(10, 10, 0);
    gesture.cancel();
    gesture.move(12, 10, 10);
    expect(gesture.up(12, 10, 20)).toBe(false);
  });

  it('forgets the previous gesture at a new press', () => {
    const gesture = new ToastGesture();
    gesture.down(0, 0, 0);
    gesture.move(300, 0, 50);
    gesture.down(50, 50, 1000);
    expect(gesture.up(52, 50, 1060)).toBe(true);
  });
});
