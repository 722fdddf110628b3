import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { App } from './App';
import { ROOT_RENDER_FAILED_MESSAGE, RootErrorBoundary } from './RootErrorBoundary';

jest.mock('./AppNavigator', () => ({
  AppNavigator: () => {
    throw new Error('navigator broke');
  },
}));

let broken = false;
let mounts = 0;

/** A screen that throws while broken; it counts its mounts. */
function FlakyScreen(): React.JSX.Element {
  if (broken) {
    throw new Error('token=at-secret-1 for 13800138201 with Bearer eyJhbGciOiJIUzI1NiJ9.payload.sig');
  }
  mounts += 1;
  return <Text>{`屏幕 ${mounts}`}</Text>;
}

beforeEach(() => {
  broken = false;
  mounts = 0;
  // React reports every error an error boundary catches on its own console.error line.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the root error boundary', () => {
  it('shows the page error for a screen that throws and logs it without its secrets', async () => {
    broken = true;
    render(
      <RootErrorBoundary>
        <FlakyScreen />
      </RootErrorBoundary>,
    );
    expect(await screen.findByText(ROOT_RENDER_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('app-render-error')).toBeTruthy();
    expect(screen.queryByText(/token|13800138201|Bearer/)).toBeNull();

    const logged = jest.mocked(console.warn).mock.calls.filter(([message]) => message === '[tavrins-mobile] render failed');
    expect(logged).toHaveLength(1);
    const details = JSON.stringify(logged[0]?.[1]);
    expect(details).toContain('Error: token=…');
    expect(details).toContain('FlakyScreen');
    for (const secret of ['at-secret-1', '13800138201', 'eyJhbGciOiJIUzI1NiJ9']) expect(details).not.toContain(secret);
  });

  it('"再试一次" mounts the tree afresh', async () => {
    broken = true;
    render(
      <RootErrorBoundary>
        <FlakyScreen />
      </RootErrorBoundary>,
    );
    const retry = await screen.findByRole('button', { name: '再试一次' });
    broken = false;
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(screen.getByText('屏幕 1')).toBeTruthy();
    expect(screen.queryByText(ROOT_RENDER_FAILED_MESSAGE)).toBeNull();
  });

  it('stands around the navigator in the root, beside the toast host', async () => {
    render(<App />);
    expect(await screen.findByText(ROOT_RENDER_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: '再试一次' })).toBeTruthy();
  });
});
