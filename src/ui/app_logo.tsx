// The Kalvento logo as the splash and login screens show it: one image that
// screen readers hear as "Kalvento", and where the screen reader starts on
// those screens.
import { Image, type ImageStyle, View, type ViewStyle } from 'react-native';

import type { useScreenReaderStart } from './screen_reader_start';

const logo = require('../../images/kalvento_logo.png') as number;

/** What screen readers call the logo. */
const LOGO_LABEL = 'Kalvento';

interface AppLogoProps {
  /** Names the test ids: `${name}-start` for the frame, `${name}-logo` for the image. */
  name: string;
  frameStyle: ViewStyle;
  imageStyle: ImageStyle;
  screenReaderStart: ReturnType<typeof useScreenReaderStart>;
}

export function AppLogo({ name, frameStyle, imageStyle, screenReaderStart }: AppLogoProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={LOGO_LABEL}
      testID={`${name}-start`}
      style={frameStyle}
      {...screenReaderStart}
    >
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID={`${name}-logo`}
        style={imageStyle}
      />
    </View>
  );
}
