import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { registry } from './registry';
import { namedRoutes, type RootStackParamList, type RouteName, type ScreenName } from '../main/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<S extends ScreenName> = RootStackParamList[S];

/** The moves screens and controllers make. Controllers get it through their constructor. */
export interface Navigator {
  push<S extends ScreenName>(screen: S, params?: ParamsOf<S>): void;
  back(): void;
  replaceAll<S extends ScreenName>(screen: S, params?: ParamsOf<S>): void;
  replaceAllNamed(route: RouteName): void;
}

function whenReady(move: () => void): void {
  if (navigationRef.isReady()) move();
}

export const navigation: Navigator = {
  push(screen, params) {
    whenReady(() => {
      // a second tap must not stack the same screen twice
      if (navigationRef.getCurrentRoute()?.name === screen) return;
      navigationRef.dispatch(StackActions.push(screen, params as object | undefined));
    });
  },
  back() {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },
  replaceAll(screen, params) {
    whenReady(() => {
      // every screen on the stack goes, so their controllers must not be handed to the new screen
      registry.releaseScreens();
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: screen, params: params as object | undefined }] }),
      );
    });
  },
  replaceAllNamed(route) {
    navigation.replaceAll(namedRoutes[route]);
  },
};
