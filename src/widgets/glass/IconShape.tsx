import Svg, { Path } from 'react-native-svg';

export interface IconShapeProps {
  /** Path data in a 24 × 24 box. */
  path: string;
  size: number;
  color: string;
  testID?: string;
}

/** One filled path in a 24 × 24 box, drawn as a vector, hidden from assistive technology. */
export function IconShape({ path, size, color, testID }: IconShapeProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      focusable={false}
      pointerEvents="none"
      testID={testID}
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}
