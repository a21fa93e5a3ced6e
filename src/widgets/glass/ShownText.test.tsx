import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { ShownText } from './ShownText';

type Node = ReturnType<typeof screen.getByTestId>;

/** The nested texts inside `line`, in order. */
const innerTexts = (line: Node) => line.findAll((node: Node) => node.type === Text && node !== line);

describe('ShownText on the web', () => {
  // The pieces are drawn on the web, where a line may break inside a date.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('keeps date and time whole and joins them with a break chance that is neither read nor copied', () => {
    const sent = 'Time · 2026-12-20T15:32:10.123Z (UTC)';
    render(<ShownText testID="line">{sent}</ShownText>);
    const parts = innerTexts(screen.getByTestId('line'));
    expect(parts.map((part: Node) => part.props.children)).toEqual([
      'Time · ',
      '2026-12-20',
      '\u200b',
      'T15:32:10.123Z',
      ' (UTC)',
    ]);
    const [, date, chance, time] = parts;
    for (const whole of [date, time])
      expect(StyleSheet.flatten(whole.props.style)).toMatchObject({ whiteSpace: 'nowrap' });
    expect(chance.props['aria-hidden']).toBe(true);
    expect(StyleSheet.flatten(chance.props.style)).toMatchObject({ userSelect: 'none' });
    // Without the hidden chance the line is the string as sent.
    const shown = parts.filter((part: Node) => part !== chance).map((part: Node) => part.props.children);
    expect(shown.join('')).toBe(sent);
  });

  it('leaves a string without a timestamp as one string', () => {
    const sent = 'Paper 为默认模式';
    render(<ShownText testID="line">{sent}</ShownText>);
    expect(screen.getByTestId('line').props.children).toBe(sent);
  });
});
