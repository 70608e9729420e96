import type { ImageSourcePropType } from 'react-native';

// Images packaged with the app: the logo, and the welcome photos in slide order.
export const logoSource: ImageSourcePropType = require('../../../assets/logo.png');

export const onboardingImageSources: readonly ImageSourcePropType[] = [
  require('../../../assets/screen1.jpg'),
  require('../../../assets/screen2.jpg'),
  require('../../../assets/screen3.jpg'),
];
