/*
 * Property tests that feed generated submissions and posts to the result screen and the records
 * list. In each run fast-check makes an answer, the test server is set to return it, the screen is
 * rendered in a stack, and the view's check runs once the screen has taken the answer in. The
 * generators and the server are shared, but every run sets its own answer before it renders.
 */
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { settleReduceMotion } from '@test/motion';
import { oddList, oddRecord, propertyRuns } from '@test/oddRecords';
import { distinctBy, momentShape, submissionShape } from '@test/oddShapes';
import { asked, startOddRun, startOddServer } from '@test/oddScreens';
import { renderOdd } from '@test/renderChecks';
import { inStack, probeRoutes } from '@test/renderInStack';

import { PlaySceneRecordsScreen } from './PlaySceneRecordsScreen';
import { PlaySceneResultScreen } from './PlaySceneResultScreen';

// A play scene's result and the records list fed with odd server records over real HTTP: none may
// throw or show "undefined", "NaN" or "[object Object]".

jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

const RUNS = propertyRuns(12, 50);
/**
 * Covers all runs of one property together, since each run renders a screen afresh; Jest's usual
 * limit of five seconds is meant for a single pass.
 */
const TIMEOUT_MS = 120_000;
// A failing run is reported as found: shrinking re-renders the screen many times over.
const OPTIONS = { numRuns: RUNS, endOnFailure: true };
const server = startOddServer();

/**
 * The post's id is either p1 or empty, so the result is also tried with a post that has no usable
 * id.
 */
const bundle = oddRecord({ submission: submissionShape, post: momentShape(fc.constantFrom('p1', ''), fc.constant('u1')) });

beforeEach(async () => {
  await settleReduceMotion(true);
});

describe('play-scene screens with odd server records', () => {
  it(
    'the result of a submission',
    async () => {
      await fc.assert(
        fc.asyncProperty(bundle, async (answer) => {
          await startOddRun(server, [['GET', '/api/play-scene-submissions/sub1', answer]]);
          const view = renderOdd(inStack({ Result: <PlaySceneResultScreen params={{ submissionId: 'sub1' }} />, ...probeRoutes('PlaySceneRecords') }));
          // Both conditions count: the request must have reached the server and the screen must be
          // up.
          await view.check(() => asked(server, '/api/play-scene-submissions/sub1') && screen.queryByTestId('play-scene-result-screen') !== null);
        }),
        OPTIONS,
      );
    },
    TIMEOUT_MS,
  );

  it(
    'the records list',
    async () => {
      // Entries are made distinct by submission id, so a generated page does not repeat a
      // submission.
      await fc.assert(
        fc.asyncProperty(oddRecord({ items: oddList(bundle).map(distinctBy((entry) => (entry.submission as { id?: unknown } | undefined)?.id)) }), async (page) => {
          await startOddRun(server, [['GET', '/api/play-scene-submissions', page]]);
          const view = renderOdd(inStack({ Records: <PlaySceneRecordsScreen params={undefined} />, ...probeRoutes('PlaySceneResult') }));
          // A missing loading mark alone proves little, as it is also missing before the first
          // render; the request must have been made too.
          await view.check(() => asked(server, '/api/play-scene-submissions') && screen.queryByTestId('play-scene-records-loading') === null);
        }),
        OPTIONS,
      );
    },
    TIMEOUT_MS,
  );
});
