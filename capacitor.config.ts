// Read by the Capacitor CLI (`cap add` / `cap sync`); the app never imports it.
const config = {
  appId: 'app.tockwell',
  appName: 'Tockwell',
  webDir: 'dist',
  plugins: {
    // The plugin looks small icons up among drawables only; this one is the bell in res/drawable.
    LocalNotifications: { smallIcon: 'ic_stat_tockwell' },
  },
};

export default config;
