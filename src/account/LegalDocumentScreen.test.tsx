import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { LegalDocumentId } from '@/core/navigation/routes';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { wait } from '@test/flush';

import { LegalDocumentScreen, type LegalDocumentScreenProps } from './LegalDocumentScreen';

const server = startRecordingApiServer();

function props(documentId: LegalDocumentId) {
  const navigation = { goBack: jest.fn() };
  return {
    navigation,
    screenProps: {
      navigation: navigation as unknown as LegalDocumentScreenProps['navigation'],
      route: { key: 'LegalDocument-1', name: 'LegalDocument', params: { documentId } } as LegalDocumentScreenProps['route'],
    },
  };
}

const path = (id: string) => `/api/runtime/legal-documents/${id}`;

describe('LegalDocumentScreen', () => {
  it('shows the built-in copy at once, then the server copy, asked for without authorisation', async () => {
    await signInForTests();
    server.on('GET', path('privacy-policy'), { body: { item: { title: '隐私政策（2026 修订）', content: '# 隐私政策\n\n## 新的一节\n- 新条目' } }, delayMs: 30 });
    const { screenProps } = props('privacy-policy');
    render(<LegalDocumentScreen {...screenProps} />);
    expect(screen.getByTestId('legal-document-title')).toHaveTextContent('隐私政策');
    expect(screen.getByText('阅读提示')).toBeTruthy();

    expect(await screen.findByText('新的一节')).toBeTruthy();
    expect(screen.getByTestId('legal-document-title')).toHaveTextContent('隐私政策（2026 修订）');
    expect(screen.getByText('新条目')).toBeTruthy();
    expect(screen.queryByText('阅读提示')).toBeNull();
    const [request] = server.requestsTo(path('privacy-policy'));
    expect(request?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['white-space content', { status: 200, body: { item: { title: '新标题', content: '  \n ' } } }],
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['an answer without item', { status: 200, body: { title: '新标题', content: '# 新' } }],
    ['an unparseable answer', { status: 200, raw: '{"item": ' }],
  ])('keeps the built-in copy, silently, on %s', async (_name, answer) => {
    server.on('GET', path('user-service-agreement'), answer);
    render(<LegalDocumentScreen {...props('user-service-agreement').screenProps} />);
    await waitFor(() => expect(server.requestsTo(path('user-service-agreement'))).toHaveLength(1));
    await wait(30);
    expect(screen.getByTestId('legal-document-title')).toHaveTextContent('用户服务协议');
    expect(screen.getByText('一、协议的范围与接受')).toBeTruthy();
    expect(screen.queryByText('新标题')).toBeNull();
  });

  it('drops the answer for a document that is no longer shown', async () => {
    server.on('GET', path('privacy-policy'), { body: { item: { title: '旧的答复', content: '旧的答复正文' } }, delayMs: 60 });
    server.on('GET', path('third-party-sharing-list'), { body: { item: { title: '', content: '共享清单新版' } } });
    const { screenProps } = props('privacy-policy');
    const { rerender } = render(<LegalDocumentScreen {...screenProps} />);
    rerender(<LegalDocumentScreen {...props('third-party-sharing-list').screenProps} />);
    expect(screen.getByTestId('legal-document-title')).toHaveTextContent('第三方信息共享清单');
    expect(await screen.findByText('共享清单新版')).toBeTruthy();
    await wait(100);
    expect(screen.queryByText('旧的答复正文')).toBeNull();
    expect(screen.getByTestId('legal-document-title')).toHaveTextContent('第三方信息共享清单');
  });

  it('leaving before the server answers is harmless, and the back button goes back', async () => {
    server.on('GET', path('personal-information-list'), { body: { item: { content: '新' } }, delayMs: 40 });
    const { navigation, screenProps } = props('personal-information-list');
    const { unmount } = render(<LegalDocumentScreen {...screenProps} />);
    fireEvent.press(screen.getByTestId('legal-document-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    unmount();
    await wait(80);
  });
});
