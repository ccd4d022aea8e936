/** A tiny broadcast stream: listeners get the events that come after they listen. */
export interface Stream<T> {
  /** Listens until the returned function is called. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
  /** The next event: resolves with the next value, rejects with the next error. */
  next(): Promise<T>;
}

export interface StreamController<T> {
  readonly stream: Stream<T>;
  emit(value: T): void;
  fail(error: unknown): void;
  readonly listenerCount: number;
}

/**
 * Makes a stream and the handle that feeds it. `onFirstListener` runs when the stream gets its
 * first listener and its result runs when the last one leaves (a watch is opened and cleared so).
 */
export function createStream<T>(onFirstListener?: () => () => void): StreamController<T> {
  type Listener = { onData: (value: T) => void; onError?: (error: unknown) => void };
  const listeners = new Set<Listener>();
  let release: (() => void) | null = null;

  const listen = (onData: (value: T) => void, onError?: (error: unknown) => void) => {
    const listener: Listener = { onData, onError };
    listeners.add(listener);
    if (listeners.size === 1 && onFirstListener) release = onFirstListener();
    return () => {
      if (!listeners.delete(listener)) return;
      if (listeners.size === 0 && release) {
        const done = release;
        release = null;
        done();
      }
    };
  };

  const stream: Stream<T> = {
    listen,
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
        );
      }),
  };

  return {
    stream,
    emit: (value) => [...listeners].forEach((listener) => listener.onData(value)),
    fail: (error) => [...listeners].forEach((listener) => listener.onError?.(error)),
    get listenerCount() {
      return listeners.size;
    },
  };
}
