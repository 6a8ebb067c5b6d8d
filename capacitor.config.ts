// The native shell around the built app (dist/): Android and iOS projects are made from this.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'org.kelu.member',
  appName: 'Kelu会员',
  webDir: 'dist',
  android: {
    // the app talks to the association's server over HTTPS only
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // hidden by the app once the entry page has rendered
      launchAutoHide: false,
      backgroundColor: '#e22624',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
}

export default config
