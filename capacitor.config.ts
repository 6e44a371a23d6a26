// Read by the Capacitor command-line tools when the Android project is synced.
const config = {
  appId: process.env.VITE_APP_ID ?? 'com.korvenda.app',
  appName: 'Korvenda',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through Android's own HTTP stack, so the app's origin needs no CORS from the service.
    CapacitorHttp: { enabled: true },
    // Push messages that arrive while the app is in front are still shown by the system.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
