// Read by the Capacitor CLI (Node 22) when the native projects are made; see the README.
const config = {
  appId: 'cn.quorvel.mail',
  appName: 'Quorvel',
  webDir: 'dist',
  plugins: {
    // The entry page closes it as soon as it has rendered.
    SplashScreen: { launchAutoHide: false, showSpinner: true, backgroundColor: '#FFFFFF' },
    StatusBar: { style: 'LIGHT', backgroundColor: '#F8F8F8', overlaysWebView: true },
    Keyboard: { resize: 'body' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
};

export default config;
