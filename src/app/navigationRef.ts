import { createNavigationContainerRef } from '@react-navigation/native';

/** The app's navigation container, for code outside the screens (and the preview's checks). */
export const navigationRef = createNavigationContainerRef();
