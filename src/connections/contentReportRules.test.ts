/*
 * Checks the report sheet's pure state and its one request separately. The first block folds lists
 * of actions through contentReportSheetReducer with nothing rendered and compares the state that
 * comes out. The second calls submitContentReport against a recording server and reads back the
 * raw body that arrived. Sign-in runs before each test, and the request checks count on
 * server.requests holding only what the test itself sent.
 */
import { ApiRequestError } from '@/core/api/apiErrors';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';

import {
  CONTENT_REPORT_REASONS,
  CONTENT_REPORT_TARGET_MISSING,
  type ContentReportDraft,
  type ContentReportSheetAction,
  type ContentReportSheetState,
  contentReportSheetReducer,
  contentReportTitle,
  initialContentReportSheetState,
  submitContentReport,
} from './contentReportRules';

const server = startRecordingApiServer();
beforeEach(async () => {
  await signInForTests();
});

/**
 * Folds the actions from left to right, so their order in a case matters; the result is the state
 * after the last one.
 */
const run = (actions: ContentReportSheetAction[], from: ContentReportSheetState = initialContentReportSheetState) =>
  actions.reduce(contentReportSheetReducer, from);

describe('the report sheet', () => {
  it('offers six reasons with the first selected', () => {
    expect(CONTENT_REPORT_REASONS.map((reason) => reason.label)).toEqual([
      '违法或不良信息',
      '骚扰、辱骂或攻击',
      '色情低俗内容',
      '广告、诈骗或引流',
      '侵权或泄露隐私',
      '其他问题',
    ]);
    expect(initialContentReportSheetState.reason).toBe('illegal_harmful');
  });

  // Each expected value is partial, so a case names just the fields it cares about. In the emoji
  // case the input is 501 characters but 503 UTF-16 units; the kept 500 characters take 501 units,
  // and a plain slice at 500 units would leave half an emoji. In the failure case submitFailed
  // only sets the message: the later reasonSelected takes effect because submitEnded cleared
  // submitting first.
  it.each<[string, ContentReportSheetAction[], Partial<ContentReportSheetState>]>([
    ['a reason is chosen by a tap', [{ type: 'reasonSelected', reason: 'spam_fraud' }], { reason: 'spam_fraud' }],
    ['an unknown reason changes nothing', [{ type: 'reasonSelected', reason: 'nope' as 'other' }], { reason: 'illegal_harmful' }],
    ['600 characters keep the first 500', [{ type: 'descriptionChanged', description: '字'.repeat(600) }], { description: '字'.repeat(500) }],
    ['an emoji at the cut stays whole', [{ type: 'descriptionChanged', description: `${'字'.repeat(499)}😀😀` }], { description: `${'字'.repeat(499)}😀` }],
    [
      'nothing changes while submitting',
      [{ type: 'submitStarted' }, { type: 'reasonSelected', reason: 'other' }, { type: 'descriptionChanged', description: '改' }],
      { reason: 'illegal_harmful', description: '', submitting: true },
    ],
    [
      'a failure keeps the choice and the text, and allows another try',
      [{ type: 'reasonSelected', reason: 'other' }, { type: 'descriptionChanged', description: '骚扰' }, { type: 'submitStarted' }, { type: 'submitFailed', message: '请求失败，请稍后再试' }, { type: 'submitEnded' }, { type: 'reasonSelected', reason: 'spam_fraud' }],
      { reason: 'spam_fraud', description: '骚扰', submitting: false, message: '请求失败，请稍后再试' },
    ],
    [
      'reopening starts afresh',
      [{ type: 'reasonSelected', reason: 'other' }, { type: 'descriptionChanged', description: '骚扰' }, { type: 'submitFailed', message: '失败' }, { type: 'opened' }],
      initialContentReportSheetState,
    ],
  ])('%s', (_case, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  // Only the exact chat scene gets the chat title; the empty string takes the same branch as any
  // other scene.
  it.each([
    ['chat_content', '举报聊天内容'],
    ['post_content', '举报片刻内容'],
    ['', '举报片刻内容'],
  ])('scene %j is titled %j', (scene, title) => {
    expect(contentReportTitle(scene)).toBe(title);
  });
});

describe('sending a report', () => {
  // The padded source id and the null target source id are deliberate: the expected body below
  // shows what becomes of both.
  const draft = (fields: Partial<ContentReportDraft> = {}): ContentReportDraft => ({
    reportScene: 'chat_content',
    sourcePostId: ' mine ',
    targetPostId: 'theirs',
    targetSourcePostId: null,
    connectionId: 'c1',
    reason: 'illegal_harmful',
    description: '',
    ...fields,
  });

  it.each([
    ['a blank description as ""', '   ', ''],
    ['the description trimmed', '  他一直骚扰我  ', '他一直骚扰我'],
  ])('sends %s', async (_case, description, sent) => {
    server.on('POST', '/api/content-reports', { body: { item: { id: 'r1' } } });
    await expect(submitContentReport(draft({ description }))).resolves.toEqual({ id: 'r1' });
    // Comparing the text rather than a parsed object also pins the key order and shows that the
    // null id is sent as "". contentReportInput hands the ids on as they are, so " mine " loses
    // its spaces further on, in createContentReport.
    expect(server.requests[0]?.bodyText).toBe(
      JSON.stringify({
        source_post_id: 'mine',
        target_post_id: 'theirs',
        target_source_post_id: '',
        connection_id: 'c1',
        report_scene: 'chat_content',
        reason: 'illegal_harmful',
        description: sent,
      }),
    );
  });

  // A target of spaces counts as missing, because contentReportInput tests the id after text() has
  // reduced it.
  it.each([[''], ['   '], [null]])('refuses target %j without a request', async (targetPostId) => {
    await expect(submitContentReport(draft({ targetPostId }))).rejects.toThrow(CONTENT_REPORT_TARGET_MISSING);
    expect(server.requests).toHaveLength(0);
  });

  it('passes the server\'s refusal on', async () => {
    server.on('POST', '/api/content-reports', { status: 422, body: { error: 'invalid' } });
    // Catching turns the rejection into a value, so its class and its message can both be checked.
    // If the call resolved instead, the instance check would fail on the returned record.
    const failure = await submitContentReport(draft()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect((failure as ApiRequestError).userMessage).toBe('内容暂时无法提交，请修改后再试');
  });
});
