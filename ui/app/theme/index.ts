export { ThemeProvider } from './ThemeProvider';
export {
  useTheme,
  useThemeStore,
  resolveTheme,
  isThemeMode,
  type ThemeLook,
  type ThemeMode,
  type ThemeState,
} from './theme-store';
