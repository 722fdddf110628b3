/*
 * Pins down the rules for picked photos and typed questions, which are plain functions and need no
 * rendering. Raw library assets go through normalising, and ready-made photos go through the pick
 * plan and the merge, then into image records and status lines. The last group covers how
 * questions are cleaned, counted and cut.
 */
import { libraryAsset } from '../../test/fakePlayScenePlatform';
import { cutQuestion, filledQuestions, normalizeQuestion } from './philosopherRules';
import {
  type PickedPhoto,
  albumImageRecord,
  albumPickPlan,
  albumStatusText,
  applyAlbumPick,
  desktopImageRecord,
  desktopStatusText,
  normalizePickedAsset,
  normalizePickedAssets,
} from './playScenePhotos';

/**
 * Key and asset id are both the given id, and the file is named after it. The extras are spread
 * last, so a test can null one field and keep the rest.
 */
const photo = (id: string, extra: Partial<PickedPhoto> = {}): PickedPhoto => ({
  key: id,
  uri: `file:///p/${id}.jpg`,
  mimeType: 'image/jpeg',
  width: 100,
  height: 80,
  fileName: `${id}.jpg`,
  assetId: id,
  ...extra,
});

describe('picked photos', () => {
  it('keys a photo by asset id, else file and name, else its position among the files (album) or "desktop"', () => {
    const batch = normalizePickedAssets([
      libraryAsset({ uri: null, assetId: 'lost' }),
      libraryAsset({ uri: 'file:///a.jpg', assetId: 'A' }),
      libraryAsset({ uri: 'file:///b.jpg', fileName: 'b.jpg' }),
      libraryAsset({ uri: 'file:///c.jpg' }),
    ]);
    // The asset without a file is dropped before positions are counted, so the last photo gets 2
    // and not 3.
    expect(batch.map((picked) => picked.key)).toEqual(['A', 'file:///b.jpg-b.jpg', 'file:///c.jpg-2']);
    // A single desktop pick fills in JPEG for a missing type, while an album batch leaves it null,
    // as the last check here shows.
    expect(normalizePickedAsset(libraryAsset({ uri: 'file:///d.jpg', mimeType: null }))).toMatchObject({ key: 'file:///d.jpg-desktop', mimeType: 'image/jpeg' });
    expect(normalizePickedAsset(libraryAsset({ uri: null }))).toBeNull();
    expect(normalizePickedAssets([libraryAsset({ uri: 'file:///e.jpg', mimeType: null })])[0]?.mimeType).toBeNull();
  });

  it.each([
    ['an empty list is replaced, up to three', [], [photo('a'), photo('b'), photo('c'), photo('d')], ['a', 'b', 'c']],
    ['the same photo twice in append mode keeps one', [photo('a')], [photo('a'), photo('b')], ['a', 'b']],
    ['a batch of five appends the first two new, distinct ones', [photo('a')], [photo('a'), photo('b'), photo('b'), photo('c'), photo('d')], ['a', 'b', 'c']],
    ['identity falls back to the file without an asset id', [photo('a', { assetId: null })], [photo('x', { assetId: null, uri: 'file:///p/a.jpg' }), photo('y')], ['a', 'y']],
  ])('%s', (_, current, incoming, keys) => {
    // The mode comes from the real plan, as for a real pick. In the batch of five, a is already
    // listed, b is added, the second b is skipped, c makes three and d is never reached.
    const plan = albumPickPlan(current.length);
    // In the file fallback case the incoming x has no asset id but has a's file, so it counts as
    // the same photo despite its different key.
    expect(applyAlbumPick(current, incoming, plan.mode).map((picked) => picked.key)).toEqual(keys);
  });

  it('opens in replace mode for three, in append mode for what is left, and not at all when full', () => {
    // A full list still reports append mode; the limit of 0 is what tells the caller not to open
    // the picker.
    expect([0, 1, 2, 3].map(albumPickPlan)).toEqual([
      { mode: 'replace', limit: 3 },
      { mode: 'append', limit: 2 },
      { mode: 'append', limit: 1 },
      { mode: 'append', limit: 0 },
    ]);
  });

  it('records each photo with its own picker values and the scene metadata', () => {
    // Missing type and width stay null in an album record, but a missing file name becomes an
    // empty string, because the metadata holds text.
    expect(albumImageRecord(photo('a', { mimeType: null, width: null, fileName: null }), 'posts/u/p/1.jpg', 2)).toEqual({
      ossPath: 'posts/u/p/1.jpg',
      mimeType: null,
      width: null,
      height: 80,
      metadata: { file_name: '', asset_id: 'a', selection_index: 2 },
    });
    // Unlike the album, the desktop record replaces a missing type with JPEG.
    expect(desktopImageRecord(photo('d', { mimeType: null, assetId: null }), 'posts/u/p/2.jpg')).toMatchObject({
      mimeType: 'image/jpeg',
      metadata: { source: 'play_scene_desktop_personality_photo', title: '桌面人格学', file_name: 'd.jpg', asset_id: '' },
    });
  });

  it.each([
    [{ busy: true, stage: 'draft', uploadedCount: 0, photoCount: 3, progress: null }, '正在创建这次读心术'],
    [{ busy: true, stage: 'uploading', uploadedCount: 1, photoCount: 3, progress: { stage: 'uploading', percent: 40 } }, '第 2 / 3 张 · 图片上传中 40%'],
    [{ busy: true, stage: 'uploading', uploadedCount: 3, photoCount: 3, progress: { stage: 'uploaded' } }, '第 3 / 3 张 · 图片已上传，正在完成发布…'],
    [{ busy: true, stage: 'complete', uploadedCount: 3, photoCount: 3, progress: null }, 'Tolmi 已收到照片，正在开始读'],
    [{ busy: false, stage: 'idle', uploadedCount: 0, photoCount: 1, progress: null }, '还差 2 张'],
    [{ busy: false, stage: 'idle', uploadedCount: 0, photoCount: 3, progress: null }, '3 张照片已就位'],
  ] as const)('album status %#', (state, expected) => {
    // The number shown is the photo in progress, one more than those uploaded: 1 uploaded reads 2
    // / 3. With 3 uploaded it would be 4, so it is capped at the total.
    expect(albumStatusText(state)).toBe(expected);
  });

  it('desktop status shows the bare upload progress and the photo state', () => {
    // With no progress yet, the upload formatter supplies its own general line.
    expect(desktopStatusText({ busy: true, stage: 'uploading', progress: null, hasPhoto: true })).toBe('正在处理图片…');
    expect(desktopStatusText({ busy: false, stage: 'idle', progress: null, hasPhoto: false })).toBe('拍一张或选择一张桌面照片');
  });
});

describe('questions', () => {
  it('trims and joins inner blanks; blank questions do not count', () => {
    expect(normalizeQuestion('  a \n\t b  ')).toBe('a b');
    // A blank question normalises to an empty string, which the filter then removes.
    expect(filledQuestions(['   ', ' x  y ', ''])).toEqual(['x y']);
  });

  it('cuts at 120 whole characters, never half of an emoji', () => {
    expect(cutQuestion('问'.repeat(130))).toBe('问'.repeat(120));
    // An emoji like this takes two UTF-16 units, so 121 of them have a length of 242; the cut
    // keeps 120 emoji, not 120 units.
    const emoji = '😀'.repeat(121);
    expect(cutQuestion(emoji)).toBe('😀'.repeat(120));
    // Here 119 letters and one emoji make 120 characters but 121 units, so a cut by units would
    // split the emoji. Spreading the string counts whole characters.
    expect([...cutQuestion(`${'a'.repeat(119)}😀😀`)]).toHaveLength(120);
  });
});
