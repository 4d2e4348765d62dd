/*
 * Capacitor settings that pack the web build in dist into the app, its page running under the
 * status bar.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quorvel.evidence',
  appName: 'Quorvel存证',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { style: 'DARK', backgroundColor: '#3a7ff7', overlaysWebView: true },
  },
}

export default config
