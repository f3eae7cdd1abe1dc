// Read by the Capacitor CLI when the native projects are generated.
const config = {
  appId: 'br.com.lunvra.manager',
  appName: 'Lunvra Manager',
  webDir: 'dist',
}

export default config
