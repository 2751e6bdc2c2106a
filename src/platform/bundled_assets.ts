// Assets the build copies from installed packages, by their path in the bundle. The Vite build
// serves and emits them; the Node reader (tests, benches) reads the package files directly.
export const BUNDLED_ASSETS: Readonly<Record<string, string>> = {
  'assets/fonts/Roboto-Regular.ttf': '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
  'assets/fonts/Roboto-Bold.ttf': '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
};
