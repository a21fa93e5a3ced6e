import { StyleSheet, View } from 'react-native';
import { Skeleton } from '../../widgets/glass/Skeleton';

/** The hero card before Home's first read. */
export function HeroSkeleton() {
  return <Skeleton height={136} emphasized radius={24} testID="home-hero" />;
}

/**
 * Home's body before its first read, as HomePage draws it (the hero's and the snapshot's loading
 * cards): the first screen shows it until the page itself is there.
 */
export function HomeSkeleton() {
  return (
    <>
      <HeroSkeleton />
      <View style={styles.gap16} />
      <Skeleton testID="home-skeleton" />
    </>
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
});
