/*
 * Renders a small consumer of useStrings to check that it follows the provider's locale and that
 * it throws without a provider.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStringsProvider, useStrings } from './AppStringsProvider';

function TabLabel() {
  const strings = useStrings();
  return <Text>{strings.home}</Text>;
}

test('consumers switch language when the provider gets a new locale', () => {
  const { rerender } = render(
    <AppStringsProvider locale="zh">
      <TabLabel />
    </AppStringsProvider>,
  );
  expect(screen.getByText('首页')).toBeTruthy();

  rerender(
    <AppStringsProvider locale="en">
      <TabLabel />
    </AppStringsProvider>,
  );
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.queryByText('首页')).toBeNull();
});

test('asking for the strings outside the provider is an error', () => {
  // React reports a render that throws through console.error; the spy keeps that out of the test
  // output and is restored even when the expectation fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(<TabLabel />)).toThrow('useStrings() used outside AppStringsProvider');
  } finally {
    quiet.mockRestore();
  }
});
