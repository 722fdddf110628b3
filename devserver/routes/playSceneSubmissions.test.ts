import { type SeededUser, startDevServer, uploadTestJpeg } from '../testSupport';

// Play-scene submissions over real HTTP: the draft and its moment, the checks of completion,
// finishing on the control route with its event, the result image, and other users kept out.

const dev = startDevServer();
let owner: SeededUser;
let token = '';

beforeEach(async () => {
  [owner] = await dev.seed({ display_name: '小满' }, { display_name: '阿远' });
  token = owner?.session.access_token ?? '';
  await dev.control('/play-scenes/settings', { finish_after_ms: null });
});

async function draft(sceneKey: string): Promise<{ submissionId: string; postId: string }> {
  const answer = await dev.call(`/api/play-scenes/${sceneKey}/drafts`, { method: 'POST', token, body: {} });
  expect(answer.status).toBe(200);
  const body = answer.body as { submission: { id: string; status: string }; post: { id: string } };
  expect(body.submission.status).toBe('draft');
  return { submissionId: body.submission.id, postId: body.post.id };
}

const image = (path: string) => ({ oss_path: path, mime_type: 'image/jpeg', width: 10, height: 10, metadata: {} });

describe('play-scene submissions', () => {
  it.each([
    ['album with two images', 'album_inventory_reading', 2, 0, false, 422, 'play_scene_image_count_invalid'],
    ['desktop without a standard image', 'desktop_personality', 1, 0, false, 422, 'play_scene_standard_image_required'],
    ['philosopher with two questions', 'philosopher_connector', 0, 2, true, 422, 'play_scene_question_count_invalid'],
    ['philosopher without its poster', 'philosopher_connector', 0, 3, false, 422, 'play_scene_standard_image_required'],
  ])('refuses %s', async (_, scene, imageCount, questionCount, withStandard, status, code) => {
    const { submissionId, postId } = await draft(scene);
    const paths = await Promise.all(Array.from({ length: Math.max(imageCount, 1) }, () => uploadTestJpeg(dev.url, token, { post_id: postId })));
    const answer = await dev.call(`/api/play-scene-submissions/${submissionId}/complete`, {
      method: 'POST',
      token,
      body: {
        images: paths.slice(0, imageCount).map(image),
        questions: Array.from({ length: questionCount }, (_, index) => `问题 ${index}`),
        ...(withStandard ? { standard_image: image(paths[0] ?? '') } : {}),
      },
    });
    expect([answer.status, answer.body.error]).toEqual([status, code]);
  });

  it('completes once, finishes on the control route with its event, takes the result image, and keeps others out', async () => {
    const { submissionId, postId } = await draft('album_inventory_reading');
    const paths = await Promise.all([1, 2, 3].map(() => uploadTestJpeg(dev.url, token, { post_id: postId })));
    const complete = () => dev.call(`/api/play-scene-submissions/${submissionId}/complete`, { method: 'POST', token, body: { images: paths.map(image) } });
    expect((await complete()).status).toBe(200);
    expect([(await complete()).status, (await complete()).body.error]).toEqual([409, 'play_scene_submission_not_draft']);

    await dev.control('/play-scenes/finish', { submission_id: submissionId, result: { title: '观察家', summary: '', traits: [] } });
    const read = await dev.call(`/api/play-scene-submissions/${submissionId}`, { token });
    expect(read.body.submission).toMatchObject({ status: 'completed', result_payload: { title: '观察家' } });
    const events = await dev.call(`/api/users/${owner.user.id}/sync-events?cursor=&limit=80`, { token });
    const types = ((events.body.items ?? events.body.events) as Array<{ type: string; submission_id?: string }>).filter((event) => event.submission_id === submissionId);
    expect(types.map((event) => event.type)).toEqual(['play_scene_submission_updated', 'play_scene_submission_updated']);

    const poster = await uploadTestJpeg(dev.url, token, { post_id: postId });
    const finalized = await dev.call(`/api/play-scene-submissions/${submissionId}/finalize-result-image`, {
      method: 'POST',
      token,
      body: { result_image: image(poster) },
    });
    expect((finalized.body.post as { primary_image_path: string }).primary_image_path).toBe(poster);

    const [, other] = await dev.seed({ display_name: '别人' }, { display_name: '旁人' });
    const stranger = await dev.call(`/api/play-scene-submissions/${submissionId}`, { token: other?.session.access_token });
    expect([stranger.status, stranger.body.error]).toEqual([404, 'play_scene_submission_not_found']);
  });

  it('inspiration answers a text, or 422 when the service has none', async () => {
    const first = await dev.call('/api/play-scenes/philosopher_connector/inspiration', { method: 'POST', token, body: { questions: [] } });
    expect((first.body.inspiration as { text: string }).text).toBeTruthy();
    await dev.control('/play-scenes/settings', { inspiration_empty: true });
    const empty = await dev.call('/api/play-scenes/philosopher_connector/inspiration', { method: 'POST', token, body: { questions: [] } });
    expect([empty.status, empty.body.error]).toEqual([422, 'play_scene_inspiration_empty']);
  });
});
