// The scripted photo picker, built-in image files and keyboard behind src/platform/photoPicker,
// builtInImage and keyboard in tests. A pick either answers at once (the next queued answer, or a
// cancel when none is queued) or is held until the test settles it.
import type { PhotoPickerOptions, PickedPhoto } from '@/platform/photoPicker';

type PickAnswer = PickedPhoto | null | Error;

interface HeldPick {
  resolve: (photo: PickedPhoto | null) => void;
  reject: (error: Error) => void;
}

export class FakeAccountPlatform {
  readonly pickCalls: PhotoPickerOptions[] = [];
  /** Answers of the next picks, in order; an empty queue answers a cancel. */
  pickAnswers: PickAnswer[] = [];
  /** Holds every pick for `settlePick` instead of answering from the queue. */
  holdPicks = false;
  readonly heldPicks: HeldPick[] = [];
  /** What the built-in image lookup answers: a file URI, null (no file) or an error. */
  builtInImageAnswer: string | null | Error = 'file:///bundle/default-avatar.png';
  readonly builtInImageCalls: unknown[] = [];
  keyboardDismissals = 0;

  pickPhotoFromLibrary = (options: PhotoPickerOptions): Promise<PickedPhoto | null> => {
    this.pickCalls.push({ ...options });
    if (this.holdPicks) return new Promise((resolve, reject) => this.heldPicks.push({ resolve, reject }));
    const answer = this.pickAnswers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };

  /** Settles the oldest held pick. */
  settlePick(answer: PickAnswer): void {
    const pick = this.heldPicks.shift();
    if (!pick) throw new Error('no held pick');
    if (answer instanceof Error) pick.reject(answer);
    else pick.resolve(answer);
  }

  getBuiltInImageFile = async (module: unknown): Promise<string | null> => {
    this.builtInImageCalls.push(module);
    const answer = this.builtInImageAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  };

  dismissKeyboard = (): void => {
    this.keyboardDismissals += 1;
  };

  readonly keyboardListeners = new Set<(visible: boolean) => void>();

  subscribeKeyboardVisibility = (listener: (visible: boolean) => void): (() => void) => {
    this.keyboardListeners.add(listener);
    return () => this.keyboardListeners.delete(listener);
  };

  /** The on-screen keyboard was shown or hidden. */
  emitKeyboard(visible: boolean): void {
    for (const listener of [...this.keyboardListeners]) listener(visible);
  }

  reset(): void {
    this.pickCalls.length = 0;
    this.pickAnswers = [];
    this.holdPicks = false;
    this.heldPicks.length = 0;
    this.builtInImageAnswer = 'file:///bundle/default-avatar.png';
    this.builtInImageCalls.length = 0;
    this.keyboardDismissals = 0;
  }
}

export const fakeAccountPlatform = new FakeAccountPlatform();

/** A picked photo record for tests. */
export function pickedPhoto(uri = 'file:///picked/avatar.jpg', fields: Partial<PickedPhoto> = {}): PickedPhoto {
  return { uri, mimeType: 'image/jpeg', base64: null, width: 1080, height: 1080, ...fields };
}
