import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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

  it('says the page failed when its code cannot be fetched, and retries on demand', async () => {
    const load = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('Loading chunk 3 failed')).mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    render(<Screen name="c" />);
    expect(await screen.findByText(LAZY_SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/chunk/)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    });
    expect(await screen.findByText('hello c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
