import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ShownText } from './ShownText';

type Node = ReturnType<typeof screen.getByTestId>;

/** The strings of the nested texts inside `line`, in order. */
const innerStrings = (line: Node) =>
  line.findAll((node: Node) => node.type === Text && node !== line).map((part: Node) => part.props.children);

describe('ShownText', () => {
  it('shows exactly the characters of its string, the timestamp in a date part and a time part', () => {
    const line = 'Time · 2026-12-20T15:32:10.123Z (UTC)';
    render(<ShownText testID="line">{line}</ShownText>);
    expect(screen.getByTestId('line')).toHaveTextContent(line);
    expect(innerStrings(screen.getByTestId('line'))).toEqual([
      'Time · ',
      '2026-12-20',
      'T15:32:10.123Z',
      ' (UTC)',
    ]);
  });

  it('leaves a string without a timestamp as one string', () => {
    const line = 'Paper 为默认模式';
    render(<ShownText testID="line">{line}</ShownText>);
    expect(screen.getByTestId('line').props.children).toBe(line);
  });
});
