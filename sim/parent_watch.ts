// Notices that the process that started this one has ended (this one is handed to another
// parent then), for a parent that ends without passing on the signal that ended it.

const CHECK_EVERY_MS = 500;

export function watchParent(onGone: () => void): void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, CHECK_EVERY_MS);
  // Never what keeps the process alive.
  timer.unref();
}
