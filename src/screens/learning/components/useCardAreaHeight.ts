import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sizes } from '../../../components/theme/theme';

/** Height of the area under the header bar; follows the window, so a turned screen gets its own geometry. */
export function useCardAreaHeight(): number {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return Math.max(0, height - sizes.headerHeight - insets.top - insets.bottom);
}
