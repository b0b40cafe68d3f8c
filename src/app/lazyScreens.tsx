// Screens that the first screen never needs (the home tabs and everything pushed above them) are
// loaded after it: in a browser their code is a file of its own, so that the first download
// carries only what draws the first screen. The sign-in screen only downloads that file while it
// is idle (`downloadLaterScreens`); its modules run when they are first needed (the splash's
// second, or a side route), so that the sign-in screen never waits on them. Phones load it from
// the app's own bundle.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type * as LaterScreens from './laterScreens';
import { downloadLaterScreensModule, loadLaterScreensModule } from './laterScreensModule';
import { colors, Palette } from '../ui/theme';

type LaterModule = typeof LaterScreens;
type ScreenComponent = ComponentType<object>;
type ReportSheetComponent = LaterModule['ReportSheetComponent'];

const attempts = 3;
const retryDelayMs = 1000;

let loaded: LaterModule | null = null;
let loading: Promise<LaterModule> | null = null;
const onLoad: ((module: LaterModule) => void)[] = [];

/** Runs `task` with the later screens' module once it is loaded (at once if it is), before any of them is drawn. */
export function whenLaterScreensLoad(task: (module: LaterModule) => void): void {
  if (loaded !== null) task(loaded);
  else onLoad.push(task);
}

async function withRetries(): Promise<LaterModule> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await loadLaterScreensModule();
    } catch (error) {
      // A lost connection while the file is fetched: try again a little later.
      if (attempt >= attempts) throw error;
      console.log('screen code not loaded, trying again:', error);
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs * attempt));
    }
  }
}

/** Downloads the later screens' code without running it; `preloadLaterScreens` runs it. */
export function downloadLaterScreens(): void {
  if (loaded === null && loading === null) downloadLaterScreensModule();
}

/** Loads and runs the later screens once; a failed load may be tried again. */
export function preloadLaterScreens(): Promise<LaterModule> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= withRetries().then(
    (module) => {
      for (const task of onLoad.splice(0)) task(module);
      return (loaded = module);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function ScreenLoading() {
  return (
    <View testID="screen-loading" style={styles.loading}>
      <ActivityIndicator size="large" color={Palette.tintColor} />
    </View>
  );
}

/** A root route's screen, drawn at once when the later screens are in, after their load otherwise. */
function laterScreen<Props extends object>(
  pick: (module: LaterModule) => ComponentType<Props>,
): ComponentType<Props> {
  const Loading = lazy(() => preloadLaterScreens().then((module) => ({ default: pick(module) })));
  return function LaterScreen(props: Props) {
    // Chosen once per screen shown: switching between the two forms would draw the screen anew
    // and lose its state (the tabs' stacks).
    const [ready] = useState(() => loaded);
    if (ready !== null) {
      const Loaded = pick(ready);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loading {...props} />
      </Suspense>
    );
  };
}

/** The home tabs, the root routes reached only from them, and the sign-in screen's two side routes. */
export const laterScreens = {
  AccountDeletion: laterScreen((module) => module.AccountDeletionScreen),
  CreateAccount: laterScreen((module) => module.CreateAccountScreen),
  ResetPassword: laterScreen((module) => module.ResetPasswordScreen),
  Home: laterScreen((module) => module.HomeTabs),
  MediaScreen: laterScreen((module) => module.MediaScreen as ScreenComponent),
  Setting: laterScreen((module) => module.SettingStack),
  SpotsScreen: laterScreen((module) => module.SpotsScreen as ScreenComponent),
  /** The report sheet above every screen, opened only from the later ones. */
  ReportSheet: laterScreen<Parameters<ReportSheetComponent>[0]>((module) => module.ReportSheetComponent),
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
