// The splash that index.html paints before any script runs. The app's splash page replaces it in
// place, element for element; so that the logo does not fade in a second time, the page's fade
// carries on from where the static one is.

/** When the static splash in `root` started its fade-in, on the document's timeline; none when it has not. */
export function staticSplashFadeStart(root: ParentNode): number | undefined {
  const start = root.querySelector('.splash-content')?.getAnimations()[0]?.startTime;
  return typeof start === 'number' ? start : undefined;
}

/** Sets the animations of `element` going as if they had started at `startTime`. */
export function continueFade(element: Element, startTime: number): void {
  for (const animation of element.getAnimations()) animation.startTime = startTime;
}
