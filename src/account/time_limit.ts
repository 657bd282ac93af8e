// An overall limit on a piece of work, above the per-request time-outs of the transport.
import { TransportError } from '../platform';

/** Settles as `work` does, or fails with a "TimeoutException" once `ms` have passed. */
export async function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new TransportError('TimeoutException', `${what} took longer than ${ms} ms`)),
      ms,
    );
  });
  try {
    return await Promise.race([work, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
