// On a phone the hardware back key drives the stacks: the navigation keeps no browser history.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const webLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
