import { act } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

/** The backdrop is a sibling of the modal sheet, so accessibility services (and default queries) skip it. */
export const HIDDEN = { includeHiddenElements: true };

export function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return <Button onPress={onPress}>{label}</Button>;
}

/** Opens inside act() and hands back the pending result (wrapped, so that awaiting open() does not await the result). */
export async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}
