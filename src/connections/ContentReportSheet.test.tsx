/*
 * Mounts the report sheet in a small stateful host and drives it by presses and typing against a
 * recording API server. Toasts are collected in a module-level array, and the host's visibility
 * setter is kept in a module-level variable, so a test can watch the outcome and reopen the sheet
 * from outside. A held or one-off server answer has to be queued before the press that sends the
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { subscribeAppToast } from '@/ui/toast/toast';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { flush, until } from '@test/flush';

import { ContentReportSheet } from './ContentReportSheet';

const server = startRecordingApiServer();
const REPORTS = '/api/content-reports';
let toasts: string[] = [];
let unsubscribe = () => {};
let setShown: (visible: boolean) => void = () => {};

function Host({ targetPostId = 'theirs', scene = 'post_content' as const }: { targetPostId?: string; scene?: 'post_content' | 'chat_content' }) {
  const [visible, setVisible] = useState(true);
  // Hands the setter to the tests. Reopening this way keeps the sheet component mounted, so a
  // reset seen afterwards comes from the change of visible and not from a fresh mount.
  setShown = setVisible;
  return (
    <ContentReportSheet
      visible={visible}
      onClose={() => setVisible(false)}
      reportScene={scene}
      sourcePostId=" mine "
      targetPostId={targetPostId}
      targetSourcePostId={null}
      connectionId="c1"
    />
  );
}

/**
 * Absence is a valid answer here, so this uses the query form; getByTestId would throw.
 */
const sheetShown = () => screen.queryByTestId('content-report-sheet') !== null;
const selected = (key: string) => screen.getByTestId(`content-report-reason-${key}`).props.accessibilityState?.selected;
/**
 * Returns the whole submit button rather than its text, so it serves both for pressing and for
 * reading the accessibility state.
 */
const submitLabel = () => screen.getByTestId('content-report-submit');

beforeEach(async () => {
  toasts = [];
  // The callback reads the variable when a toast arrives, so the text lands in the array made for
  // the current test.
  unsubscribe = subscribeAppToast((text) => toasts.push(text));
  await signInForTests();
});
// The arrow looks up unsubscribe when it runs; passing the variable itself would register the
// initial no-op.
afterEach(() => unsubscribe());

describe('ContentReportSheet', () => {
  it('sends the preselected first reason and a blank note as "", says 提交中 meanwhile, then closes with the toast', async () => {
    render(<Host scene="chat_content" />);
    expect(screen.getByText('举报聊天内容')).toBeTruthy();
    expect(selected('illegal_harmful')).toBe(true);
    fireEvent.changeText(screen.getByTestId('content-report-description'), '   ');
    // Holding the answer freezes the sheet in its submitting state, so the busy label can be
    // checked before the reply ends it.
    const release = server.holdNext('POST', REPORTS);
    fireEvent.press(submitLabel());
    await until(() => server.requestsTo(REPORTS).length === 1);
    expect(screen.getByText('提交中')).toBeTruthy();
    expect(submitLabel().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Closing while the report is on its way does nothing.
    fireEvent.press(screen.getByTestId('content-report-cancel'));
    // The backdrop has no disabled prop, unlike the cancel button, so this press relies on
    // sheet.close itself refusing during a submission.
    fireEvent.press(screen.getByTestId('content-report-backdrop'));
    expect(sheetShown()).toBe(true);
    release({ status: 200, body: { item: { id: 'report-1' } } });
    await until(() => toasts.length > 0);
    // The ids are normalised on the way out: " mine " is sent as "mine" and the null target source
    // as an empty string.
    expect(server.requestsTo(REPORTS)[0]?.body).toEqual({
      source_post_id: 'mine',
      target_post_id: 'theirs',
      target_source_post_id: '',
      connection_id: 'c1',
      report_scene: 'chat_content',
      reason: 'illegal_harmful',
      description: '',
    });
    expect(toasts).toEqual(['已收到举报，我们会尽快核查处理']);
    // The sheet stays mounted for its exit motion, so its removal is awaited separately from the
    // toast.
    await until(() => !sheetShown());
  });

  it('keeps the sheet, the reason and the note after a 422, takes another reason, and starts over when opened again', async () => {
    render(<Host />);
    expect(screen.getByText('举报片刻内容')).toBeTruthy();
    fireEvent.press(screen.getByTestId('content-report-reason-spam_fraud'));
    fireEvent.changeText(screen.getByTestId('content-report-description'), '  一直发广告  ');
    server.once('POST', REPORTS, { status: 422, body: { error: 'report_reason_invalid', message: '请选择举报原因' } });
    fireEvent.press(submitLabel());
    await until(() => screen.queryByTestId('content-report-error') !== null);
    expect(screen.getByText('请选择举报原因')).toBeTruthy();
    expect(selected('spam_fraud')).toBe(true);
    // The field keeps the typed spaces; the trimming shows up in the request body alone.
    expect(screen.getByTestId('content-report-description').props.value).toBe('  一直发广告  ');
    expect(toasts).toEqual([]);

    fireEvent.press(screen.getByTestId('content-report-reason-other'));
    server.once('POST', REPORTS, { status: 200, body: { item: {} } });
    fireEvent.press(submitLabel());
    await until(() => toasts.length === 1);
    // The note was typed once, so the second body proves that it survived the failed attempt along
    // with the open sheet.
    expect(server.requestsTo(REPORTS).map((request) => (request.body as { reason: string; description: string }))).toMatchObject([
      { reason: 'spam_fraud', description: '一直发广告' },
      { reason: 'other', description: '一直发广告' },
    ]);

    await act(async () => setShown(true));
    await flush();
    expect(selected('illegal_harmful')).toBe(true);
    expect(screen.getByTestId('content-report-description').props.value).toBe('');
    expect(screen.queryByTestId('content-report-error')).toBeNull();
  });

  it('refuses a blank target in the sheet without a request', async () => {
    render(<Host targetPostId="  " />);
    fireEvent.press(submitLabel());
    await until(() => screen.queryByText('没有找到要举报的内容，请返回后重试。') !== null);
    expect(server.requestsTo(REPORTS)).toEqual([]);
    expect(sheetShown()).toBe(true);
  });
});
