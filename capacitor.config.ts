import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

/** The phone builds: the same `dist/` in a native shell for Android and iOS. */
const config: CapacitorConfig = {
  appId: 'com.example.memberclient',
  appName: '我的生活',
  webDir: 'dist',
  plugins: {
    // The splash stays until the launch window is ready (it closes it, as it closes the start screen).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#e4393c', showSpinner: false },
    // Immersive: the page draws under the status bar (its header keeps the safe area), light text on red.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // The web view itself gets smaller above the keyboard, also with the status bar overlaid.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
  },
};

export default config;
