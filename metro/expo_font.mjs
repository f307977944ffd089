// What the app takes from expo-font, from the package's own module: its entry point would also
// bring in the font-to-image utilities, which the app never calls.
export { useFonts } from '../node_modules/expo-font/build/FontHooks.js';
