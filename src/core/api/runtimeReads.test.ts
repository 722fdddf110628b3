import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';

import { fetchAppVersionConfig, fetchLegalDocument, fetchLlmModelCatalog } from './runtimeReads';

const server = startRecordingApiServer();

describe('runtime reads', () => {
  it('sends the platform as given and encodes legal document ids, without the bearer token', async () => {
    await signInForTests();
    server.on('GET', '/api/runtime/app-version', { body: { item: { latest_version: '1.0.45' } } });
    await expect(fetchAppVersionConfig('android')).resolves.toEqual({ item: { latest_version: '1.0.45' } });
    await fetchLegalDocument('../privacy policy');
    const [versionRequest, legalRequest] = server.requests;
    expect(versionRequest?.url).toBe('/api/runtime/app-version?platform=android');
    expect(legalRequest?.url).toBe('/api/runtime/legal-documents/..%2Fprivacy%20policy');
    expect(legalRequest?.headers.authorization).toBeUndefined();
  });

  const runtimeReads: Array<[string, string, () => Promise<unknown>]> = [
    ['the model catalogue', '/api/runtime/llm-models', () => fetchLlmModelCatalog()],
    ['the app-version configuration', '/api/runtime/app-version', () => fetchAppVersionConfig('android')],
  ];
  const answersNotObjects = [
    ['null', 'null'],
    ['an empty body', ''],
    ['a text', '"1.0.45"'],
    ['a bare text', 'upgrade'],
    ['an array', '[{"model_ref":"m1"}]'],
    ['a number', '42'],
  ] as const;

  it.each(runtimeReads.flatMap(([label, path, read]) => answersNotObjects.map(([answer, raw]) => [label, answer, path, read, raw] as const)))(
    '%s reads an answer of %s as {}',
    async (_label, _answer, path, read, raw) => {
      server.on('GET', path, { raw });
      await expect(read()).resolves.toEqual({});
      expect(server.requestsTo(path)).toHaveLength(1);
    },
  );
});
