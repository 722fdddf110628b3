/*
 * Checks the play-scene calls. The table pairs each call with the request it must send and, where
 * given, the canned answer and expected result. The tests after it set an answer with `server.on`
 * and look at the outcome or at `server.requests`; they cover the limit's range, the filtering of
 * list rows, the blank scene key and a refused submission.
 */
import { AWKWARD_ID, AWKWARD_ID_ENCODED, type CatalogueCase, expectRecordedCall, startCatalogueServer } from '@test/catalogueTable';

import {
  completePlaySceneSubmission,
  createPlaySceneDraft,
  fetchPhilosopherConnectorInspiration,
  finalizePlaySceneResultImage,
  getPlayScenes,
  getPlaySceneSubmission,
  listPlaySceneSubmissions,
} from './playScenes';

/**
 * Shared by all tests here. Those that read `requests[0]` or expect no requests depend on the log
 * being empty when they start.
 */
const server = startCatalogueServer();

/**
 * Serves as both answer and expected result, since bundles are passed on without renaming or
 * dropping keys.
 */
const bundle = { submission: { id: 'sub1', status: 'processing' }, post: { id: 'p9' } };
/**
 * The camelCase form that scenes hand over; the expected bodies below show the same image with
 * snake_case keys.
 */
const photo = { ossPath: 'posts/p9/a.jpg', mimeType: 'image/jpeg', width: 1080, height: 1440, metadata: { slot: 1 } };

const cases: CatalogueCase[] = [
  {
    name: 'lists the catalogue',
    call: () => getPlayScenes(),
    method: 'GET',
    url: '/api/play-scenes',
    answer: { body: { items: [{ scene_key: 'album_inventory_reading', sort_order: 1 }] } },
    result: [{ scene_key: 'album_inventory_reading', sort_order: 1 }],
  },
  {
    name: 'creates a draft under the trimmed key',
    // The key is trimmed before it is encoded, so its outer spaces never reach the path.
    call: () => createPlaySceneDraft('  desktop_personality '),
    method: 'POST',
    url: '/api/play-scenes/desktop_personality/drafts',
    body: {},
    answer: { body: { post: { id: 'p9' }, submission: { id: 'sub1' } } },
    result: { post: { id: 'p9' }, submission: { id: 'sub1' } },
  },
  {
    name: 'encodes the scene key',
    call: () => createPlaySceneDraft(AWKWARD_ID),
    method: 'POST',
    url: `/api/play-scenes/${AWKWARD_ID_ENCODED}/drafts`,
    body: {},
  },
  {
    name: 'asks for inspiration with the questions trimmed and blank ones dropped',
    // Each question is trimmed first and then dropped if nothing is left, so three become two in
    // their old order. The returned text is trimmed as well.
    call: () => fetchPhilosopherConnectorInspiration([' 什么是自由？ ', '  ', '孤独有用吗']),
    method: 'POST',
    url: '/api/play-scenes/philosopher_connector/inspiration',
    body: { questions: ['什么是自由？', '孤独有用吗'] },
    answer: { body: { inspiration: { text: '  试着问问：自由的代价是什么？ ' } } },
    result: '试着问问：自由的代价是什么？',
  },
  {
    name: 'asks for inspiration without questions',
    // The argument defaults to an empty list, and `questions` is still sent.
    call: () => fetchPhilosopherConnectorInspiration(),
    method: 'POST',
    url: '/api/play-scenes/philosopher_connector/inspiration',
    body: { questions: [] },
    result: '',
  },
  {
    name: 'completes a submission with the standard image first and the images in wire form',
    // The standard image has only a path: its missing fields go out as explicit nulls and its
    // metadata as `{}`, whereas undefined values would vanish from the JSON.
    call: () =>
      completePlaySceneSubmission({
        submissionId: AWKWARD_ID,
        standardImage: { ossPath: 'posts/p9/standard.jpg' },
        images: [photo],
        questions: [' 一 ', ''],
      }),
    method: 'POST',
    url: `/api/play-scene-submissions/${AWKWARD_ID_ENCODED}/complete`,
    body: {
      standard_image: { oss_path: 'posts/p9/standard.jpg', mime_type: null, width: null, height: null, metadata: {} },
      images: [{ oss_path: 'posts/p9/a.jpg', mime_type: 'image/jpeg', width: 1080, height: 1440, metadata: { slot: 1 } }],
      questions: ['一'],
    },
    answer: { body: bundle },
    result: bundle,
  },
  {
    name: 'completes a submission without a standard image, images or questions',
    // `standard_image` is left out altogether, while `images` and `questions` are sent even when
    // empty.
    call: () => completePlaySceneSubmission({ submissionId: 'sub1' }),
    method: 'POST',
    url: '/api/play-scene-submissions/sub1/complete',
    body: { images: [], questions: [] },
  },
  {
    name: 'finalizes the result image',
    // A blank mime type becomes null and null metadata becomes `{}`; the size is unchanged.
    call: () => finalizePlaySceneResultImage({ submissionId: 'sub1', resultImage: { ...photo, mimeType: '  ', metadata: null } }),
    method: 'POST',
    url: '/api/play-scene-submissions/sub1/finalize-result-image',
    body: { result_image: { oss_path: 'posts/p9/a.jpg', mime_type: null, width: 1080, height: 1440, metadata: {} } },
    answer: { body: bundle },
    result: bundle,
  },
  {
    name: 'reads a submission',
    call: () => getPlaySceneSubmission(AWKWARD_ID),
    method: 'GET',
    url: `/api/play-scene-submissions/${AWKWARD_ID_ENCODED}`,
    answer: { body: bundle },
    result: bundle,
  },
  {
    name: 'lists submissions of one scene, the key form-encoded',
    // The key loses its outer spaces, then form encoding turns the inner space into + and & into
    // %26, so the ampersand can't start another parameter. 50 lies within 1 to 80 and is kept.
    call: () => listPlaySceneSubmissions(' a b&c ', 50),
    method: 'GET',
    url: '/api/play-scene-submissions?limit=50&scene_key=a+b%26c',
    answer: { body: { items: [bundle] } },
    result: [bundle],
  },
];

describe('play-scene calls', () => {
  it.each(cases)('$name', (testCase) => expectRecordedCall(server, testCase));

  // 500 is cut to 80, 12.9 to 12, and -3 is raised to 1. 0.4 gives 30 and not 1: its whole part is
  // 0, which takes the default before the lower bound applies.
  it.each([
    [500, undefined, '80'],
    [0, undefined, '30'],
    [undefined, undefined, '30'],
    [12.9, undefined, '12'],
    [-3, undefined, '1'],
    [0.4, '   ', '30'],
  ])('lists with the limit %p and key %p as limit=%s, with no blank scene_key', async (limit, key, sent) => {
    // `items` is a string here, so each row also shows that a non-list reads as an empty list.
    server.on('GET', '/api/play-scene-submissions', { body: { items: 'none' } });
    await expect(listPlaySceneSubmissions(key, limit)).resolves.toEqual([]);
    // Comparing the whole URL means that even an empty `scene_key` parameter would fail the test.
    expect(server.requests[0]?.url).toBe(`/api/play-scene-submissions?limit=${sent}`);
  });

  it('keeps only records as rows of the list', async () => {
    const record = { submission: { id: 's1' } };
    // The last entry is an array holding a record: `isRecord` rejects arrays, so it isn't unpacked
    // or kept.
    server.on('GET', '/api/play-scene-submissions', { body: { items: [null, 7, 'x', record, [record]] } });
    await expect(listPlaySceneSubmissions()).resolves.toEqual([record]);
  });

  // Null breaks the declared type, hence the cast. The check runs before `apiRequest`, and because
  // the function is async, its throw reaches the caller as a rejected promise.
  it.each(['', '   ', null])('a draft with the blank key %p fails with "sceneKey is required" and sends nothing', async (key) => {
    await expect(createPlaySceneDraft(key as string)).rejects.toThrow('sceneKey is required');
    expect(server.requests).toHaveLength(0);
  });

  // `completePlaySceneSubmission` catches nothing, so the status and the user message arrive just
  // as `apiRequest` rejected with them.
  it('passes a refusal on with its mapped message', async () => {
    server.on('POST', '/api/play-scene-submissions/sub1/complete', { status: 409, body: { error: 'play_scene_submission_not_draft' } });
    await expect(completePlaySceneSubmission({ submissionId: 'sub1' })).rejects.toMatchObject({
      status: 409,
      userMessage: '这次玩法已经提交过了',
    });
  });
});
