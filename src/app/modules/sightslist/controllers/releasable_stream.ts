import type { Stream } from "../../../../platform/stream";

/** What a waiting `next()` of a released stream rejects with. */
export class StreamReleased extends Error {
  constructor() {
    super("The position stream was released");
  }
}

export interface ReleasableStream<T> {
  readonly stream: Stream<T>;
  /** Ends every listener at once (waiting `next()` calls reject); later listens get nothing. */
  release(): void;
}

/**
 * A view of `source` that its owner can close as a whole. The location service keeps its watch
 * open while anyone listens, so the controller that opened the stream releases all of its
 * listeners (the location line's and every waiting `getLocation`) when it ends.
 */
export function releasableStream<T>(source: Stream<T>): ReleasableStream<T> {
  const active = new Map<() => void, () => void>();
  let released = false;

  const listen = (onData: (value: T) => void, onError?: (error: unknown) => void, onRelease?: () => void) => {
    if (released) {
      onRelease?.();
      return () => {};
    }
    const stop = source.listen(onData, onError);
    const unsubscribe = () => {
      if (active.delete(unsubscribe)) stop();
    };
    active.set(unsubscribe, onRelease ?? (() => {}));
    return unsubscribe;
  };

  const stream: Stream<T> = {
    listen: (onData, onError) => listen(onData, onError),
    next: () =>
      new Promise<T>((resolve, reject) => {
        const stop = listen(
          (value) => {
            stop();
            resolve(value);
          },
          (error) => {
            stop();
            reject(error);
          },
          () => reject(new StreamReleased()),
        );
      }),
  };

  return {
    stream,
    release() {
      released = true;
      const listeners = [...active];
      for (const [unsubscribe, onRelease] of listeners) {
        unsubscribe();
        onRelease();
      }
    },
  };
}
