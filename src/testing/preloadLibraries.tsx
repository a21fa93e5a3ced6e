// Set-up of every component test file: draws, once and before any test runs, the library parts
// that a first render would otherwise load and transform in the middle of a test (React Native's
// lazily required components, Paper, SVG, blur and gradient). With a cold transform cache (a
// fresh clone in CI) that work then counts toward set-up, not toward a test's time limit. Only
// libraries and the kit: screens stay unloaded, so that a test's jest.mock() still applies to them.
import { render } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import {
  Animated,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Chip,
  Menu,
  PaperProvider,
  Text as PaperText,
  TextInput as PaperTextInput,
  SegmentedButtons,
  Switch,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { DataState } from '../widgets/glass/DataState';
import { GlassCard } from '../widgets/glass/GlassCard';
import { ModernPrimaryCta } from '../widgets/glass/ModernPrimaryCta';
import { PageScaffold } from '../widgets/glass/PageScaffold';
import { Skeleton } from '../widgets/glass/Skeleton';
import { StatusBadge } from '../widgets/glass/StatusBadge';
import { TestFrame } from './renderWithFrame';

const none = () => undefined;
const DOT = '.';
const progress = new Animated.Value(0);

const warmUp = render(
  <SafeAreaProvider>
    <PaperProvider>
      <KeyboardAvoidingView>
        <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={none} />}>
          <View>
            <Animated.View
              style={{
                opacity: progress,
                backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['#000', '#fff'] }),
                transform: [{ translateY: progress }],
              }}
            />
            <Animated.Text style={{ opacity: progress }}>{DOT}</Animated.Text>
            <Text>{DOT}</Text>
            <TextInput value="" onChangeText={none} />
            <Pressable onPress={none} />
            <FlatList data={[1]} renderItem={() => <Text>{DOT}</Text>} />
            <BlurView intensity={10} />
            <LinearGradient colors={['#000', '#fff']} />
            <Svg width={10} height={10}>
              <Path d="M0 0" />
              <Line x1={0} y1={0} x2={1} y2={1} />
              <Rect width={1} height={1} />
              <Circle r={1} />
            </Svg>
            <PaperText>{DOT}</PaperText>
            <Button onPress={none}>{DOT}</Button>
            <Chip onPress={none}>{DOT}</Chip>
            <Switch value={false} onValueChange={none} />
            <ActivityIndicator />
            <PaperTextInput label="." value="" onChangeText={none} />
            <SegmentedButtons value="a" onValueChange={none} buttons={[{ value: 'a', label: 'a' }]} />
            <Menu visible={false} onDismiss={none} anchor={<Text>{DOT}</Text>}>
              <Menu.Item title="." />
            </Menu>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <Modal visible={false} />
    </PaperProvider>
  </SafeAreaProvider>,
);
warmUp.unmount();

// The kit's own parts, drawn once inside the test frame (none of them is mocked by any test).
const kit = render(
  <TestFrame>
    <PageScaffold title="." onRefresh={async () => undefined}>
      <GlassCard emphasized>
        <StatusBadge label="." />
        <DataState message="." onRetry={none} />
        <Skeleton />
        <ModernPrimaryCta label="." onPressed={none} busy />
      </GlassCard>
    </PageScaffold>
  </TestFrame>,
);
kit.unmount();
