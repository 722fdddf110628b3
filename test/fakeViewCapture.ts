// The scripted view capture behind src/platform/viewCapture in tests: each capture makes a
// temporary "file" that stays live until released, answering at once, after a delay, or only when
// the test finishes it; captures can fail.
import type { ViewCaptureOptions } from '@/platform/viewCapture';

interface HeldCapture {
  uri: string;
  resolve: (uri: string) => void;
  reject: (error: Error) => void;
}

export class FakeViewCapture {
  /** Every capture started, in order. */
  readonly captures: Array<{ view: unknown; options: ViewCaptureOptions; uri: string }> = [];
  /** Every release call, in order (repeats included). */
  readonly released: string[] = [];
  /** Files made and not yet released. */
  readonly live = new Set<string>();
  /** Milliseconds before a capture answers (0: next microtask); null holds captures for `finish`. */
  delayMs: number | null = 0;
  readonly held: HeldCapture[] = [];
  private failures: Error[] = [];
  private counter = 0;

  /** Makes the next capture reject with `error` (it makes no file). */
  failNext(error = new Error('capture failed')): void {
    this.failures.push(error);
  }

  /** Finishes the oldest held capture: its file appears and the capture resolves. */
  finish(): string {
    const capture = this.held.shift();
    if (!capture) throw new Error('no held capture');
    this.live.add(capture.uri);
    capture.resolve(capture.uri);
    return capture.uri;
  }

  captureViewToFile = (view: unknown, options: ViewCaptureOptions): Promise<string> => {
    this.counter += 1;
    const uri = `file:///tmp/capture-${this.counter}.${options.format}`;
    this.captures.push({ view, options, uri });
    const failure = this.failures.shift();
    if (failure) return Promise.reject(failure);
    const delay = this.delayMs;
    return new Promise<string>((resolve, reject) => {
      const done = () => {
        this.live.add(uri);
        resolve(uri);
      };
      if (delay === null) this.held.push({ uri, resolve, reject });
      else if (delay > 0) setTimeout(done, delay);
      else void Promise.resolve().then(done);
    });
  };

  isOwnCapture = (uri: string): boolean => this.live.has(uri);

  releaseCapture = (uri: string): void => {
    this.released.push(uri);
    this.live.delete(uri);
  };

  reset(): void {
    this.captures.length = 0;
    this.released.length = 0;
    this.live.clear();
    this.held.length = 0;
    this.delayMs = 0;
    this.failures = [];
    this.counter = 0;
  }
}

export const fakeViewCapture = new FakeViewCapture();
