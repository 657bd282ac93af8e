// Material colour families (the classic 50..900 shade steps) for status colours. Views never use
// a shade directly: they go through the tint rules in theme.ts so that both looks stay readable.

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The tint rules take light-look colours from `shades`. In the dark look they use shade 200 for
 * foregrounds and a translucent `base` for backgrounds and borders.
 */
export interface ColorFamily {
  readonly name: string;
  /** The family's main colour (its shade 500). */
  readonly base: number;
  readonly shades: Readonly<Record<Shade, number>>;
}

/**
 * Position carries the meaning: a step's index here is the index of its colour in the list given
 * to `family`, so both must keep the same order.
 */
const STEPS: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * Pairs the steps with `values` by index. The list needs ten colours, from step 50 up to 900: the
 * cast hides a short list from the compiler, and its missing shades would be undefined. For red,
 * index 5 is step 500, so `base` becomes 0xfff44336.
 */
function family(name: string, values: readonly number[]): ColorFamily {
  const shades = Object.fromEntries(STEPS.map((step, i) => [step, values[i]])) as Record<Shade, number>;
  return { name, base: shades[500], shades };
}

export const red = family(
  'red',
  [
    0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f,
    0xffc62828, 0xffb71c1c,
  ],
);
export const green = family(
  'green',
  [
    0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c,
    0xff2e7d32, 0xff1b5e20,
  ],
);
/**
 * As a border this gives index 3, shade 300 (0xffffb74d), in the light look, and 0xffff9800 with
 * alpha 0x73 in the dark one.
 */
export const orange = family(
  'orange',
  [
    0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00,
    0xffef6c00, 0xffe65100,
  ],
);
export const deepOrange = family(
  'deep-orange',
  [
    0xfffbe9e7, 0xffffccbc, 0xffffab91, 0xffff8a65, 0xffff7043, 0xffff5722, 0xfff4511e, 0xffe64a19,
    0xffd84315, 0xffbf360c,
  ],
);
export const amber = family(
  'amber',
  [
    0xfffff8e1, 0xffffecb3, 0xffffe082, 0xffffd54f, 0xffffca28, 0xffffc107, 0xffffb300, 0xffffa000,
    0xffff8f00, 0xffff6f00,
  ],
);
export const blue = family(
  'blue',
  [
    0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2,
    0xff1565c0, 0xff0d47a1,
  ],
);
export const teal = family(
  'teal',
  [
    0xffe0f2f1, 0xffb2dfdb, 0xff80cbc4, 0xff4db6ac, 0xff26a69a, 0xff009688, 0xff00897b, 0xff00796b,
    0xff00695c, 0xff004d40,
  ],
);
export const purple = family(
  'purple',
  [
    0xfff3e5f5, 0xffe1bee7, 0xffce93d8, 0xffba68c8, 0xffab47bc, 0xff9c27b0, 0xff8e24aa, 0xff7b1fa2,
    0xff6a1b9a, 0xff4a148c,
  ],
);
/**
 * Shade 700, 0xff616161, equals the light palette's `textTertiary`, but they are separate
 * literals: changing one leaves the other as it was.
 */
export const grey = family(
  'grey',
  [
    0xfffafafa, 0xfff5f5f5, 0xffeeeeee, 0xffe0e0e0, 0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff616161,
    0xff424242, 0xff212121,
  ],
);

/** Every family, in the order their CSS tint properties are published. */
export const colorFamilies: readonly ColorFamily[] = [
  red,
  green,
  orange,
  deepOrange,
  amber,
  blue,
  teal,
  purple,
  grey,
];
