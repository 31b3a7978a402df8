// Read by the Capacitor CLI (`cap add` / `cap sync`); the app never imports it.
const config = {
  appId: 'app.tockwell',
  appName: 'Tockwell',
  webDir: 'dist',
  plugins: {
    // The plugin looks small icons up among drawables only; this one is the bell in res/drawable.
    LocalNotifications: { smallIcon: 'ic_stat_tockwell', iconColor: '#FF8C00' },
    // The page is drawn under the status bar from the first frame; the app pads its frame by
    // the safe-area insets and styles the bar for the theme once it runs.
    StatusBar: { overlaysWebView: true },
    // index.html asks for viewport-fit=cover; saying so here spares a layout jump at start.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Left off: it would route every fetch through Android's HttpURLConnection, which refuses the
    // WebDAV methods (PROPFIND, REPORT, MKCALENDAR). The CalDAV client uses the app's own DavHttp
    // plugin (OkHttp) instead, which needs no cross-origin headers either.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
