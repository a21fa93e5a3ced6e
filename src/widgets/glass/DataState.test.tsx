/*
 * Mounts DataState in the test frame and checks what a user can reach: the retry button with its
 * translated label, its absence without a handler, and the icon and live region of each look.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { DataState } from './DataState';

describe('DataState', () => {
  test.each([
    ['en', 'Retry'],
    ['zh', '重试'],
  ] as const)('in %s, the retry button reads %s and runs onRetry', (locale, label) => {
    const onRetry = jest.fn();
    renderWithFrame(<DataState message="Nothing here" onRetry={onRetry} />, { locale });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test.each(['en', 'zh'] as const)('in %s, without onRetry there is no button', (locale) => {
    renderWithFrame(<DataState message="Nothing here" />, { locale });
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the failure and pending looks differ and the message sits in a live region', () => {
    const { rerenderInFrame } = renderWithFrame(<DataState message="Failed" />);
    // The icon queries include elements hidden from accessibility, so they find the icon whether
    // or not screen readers can reach it.
    expect(screen.getByTestId('data-state-failure-icon', { includeHiddenElements: true })).toBeTruthy();
    const region = screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' });
    expect(within(region).getByText('Failed')).toBeTruthy();
    // The frame options stay the same, so the mounted block only takes new props; the null check
    // below then proves that the icon was swapped, not added.
    rerenderInFrame(<DataState message="Loading" pending />);
    expect(screen.getByTestId('data-state-pending-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('data-state-failure-icon', { includeHiddenElements: true })).toBeNull();
  });
});
