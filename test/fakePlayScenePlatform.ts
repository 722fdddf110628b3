// The platform pieces the play scenes use, scripted for tests: the library picker (answers
// queued in order), the clipboard, the share sheet and downloads into the scratch directory.
import type { LibraryPhotoAsset, LibraryPhotoPickerOptions } from '@/platform/libraryPhotoPicker';
import type { ShareFileOptions } from '@/platform/share';

type PickAnswer = LibraryPhotoAsset[] | null | Error;

export function libraryAsset(fields: Partial<LibraryPhotoAsset> & { uri: string | null }): LibraryPhotoAsset {
  return { mimeType: 'image/jpeg', width: 3000, height: 2000, fileName: null, assetId: null, ...fields };
}

export class FakePlayScenePlatform {
  readonly pickCalls: LibraryPhotoPickerOptions[] = [];
  pickAnswers: PickAnswer[] = [];
  readonly clipboard: string[] = [];
  clipboardFailure: Error | null = null;
  shareAvailable = true;
  readonly shared: Array<{ uri: string; options: ShareFileOptions }> = [];
  scratchDirectory: string | null = 'file:///cache/';
  readonly downloads: Array<{ url: string; directory: string; fileName: string }> = [];

  pickLibraryPhotos = async (options: LibraryPhotoPickerOptions): Promise<LibraryPhotoAsset[] | null> => {
    this.pickCalls.push({ ...options });
    const answer = this.pickAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  };

  writeClipboardText = async (text: string): Promise<void> => {
    await Promise.resolve();
    if (this.clipboardFailure) throw this.clipboardFailure;
    this.clipboard.push(text);
  };

  isShareSheetAvailable = async (): Promise<boolean> => this.shareAvailable;

  shareLocalFile = async (uri: string, options: ShareFileOptions): Promise<void> => {
    this.shared.push({ uri, options: { ...options } });
  };

  getScratchDirectoryUri = (): string | null => this.scratchDirectory;

  downloadToDirectory = async (url: string, directory: string, fileName: string): Promise<string> => {
    this.downloads.push({ url, directory, fileName });
    return `${directory}${fileName}`;
  };

  reset(): void {
    this.pickCalls.length = 0;
    this.pickAnswers = [];
    this.clipboard.length = 0;
    this.clipboardFailure = null;
    this.shareAvailable = true;
    this.shared.length = 0;
    this.scratchDirectory = 'file:///cache/';
    this.downloads.length = 0;
  }
}

export const fakePlayScenePlatform = new FakePlayScenePlatform();
