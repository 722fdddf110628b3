import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@test/deferred';

import { LAZY_SCREEN_FAILED_MESSAGE, lazyScreen } from './lazyScreen';

const Loaded = ({ name }: { name: string }) => <Text>{`hello ${name}`}</Text>;

describe('lazyScreen', () => {
  it('loads once, shares the load with preload, and renders at once when already loaded', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    const preloading = Screen.preload();
    render(<Screen name="a" />);
    await act(async () => {
      await preloading;
    });
    expect(screen.getByText('hello a')).toBeTruthy();
    screen.unmount();
    render(<Screen name="b" />);
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the page spinner while its code is on the way, then the screen in its place', async () => {
    const code = deferred<typeof Loaded>();
    const Screen = lazyScreen(() => code.promise);
    render(<Screen name="d" />);
    expect(screen.getByTestId('lazy-screen-spinner')).toBeTruthy();
    await act(async () => {
      code.resolve(Loaded);
      await code.promise;
    });
    expect(screen.getByText('hello d')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-spinner')).toBeNull();
  });

  it('says the page failed when its code cannot be fetched, and retries on demand with the spinner', async () => {
    const retried = deferred<typeof Loaded>();
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 3 failed'))
      .mockReturnValueOnce(retried.promise);
    const Screen = lazyScreen(load);
    render(<Screen name="c" />);
    expect(await screen.findByText(LAZY_SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/chunk/)).toBeNull();
    expect(screen.queryByTestId('lazy-screen-spinner')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    });
    expect(screen.getByTestId('lazy-screen-spinner')).toBeTruthy();
    expect(screen.queryByText(LAZY_SCREEN_FAILED_MESSAGE)).toBeNull();
    await act(async () => {
      retried.resolve(Loaded);
      await retried.promise;
    });
    expect(screen.getByText('hello c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
