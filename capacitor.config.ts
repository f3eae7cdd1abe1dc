// Read by the Capacitor CLI when the native projects are generated and synced.
const config = {
  appId: 'br.com.lunvra.manager',
  appName: 'Lunvra Manager',
  webDir: 'dist',
  plugins: {
    SocialLogin: {
      // the sync compiles in only these; the sign-in offers Google and Apple
      providers: { google: true, apple: true, facebook: false, twitter: false },
    },
  },
}

export default config
