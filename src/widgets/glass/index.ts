// The component kit, theme and motion.
export { argb, withOpacity } from './colors';
export { DataState, type DataStateProps } from './DataState';
export {
  GlassBottomNavigationBar,
  type GlassBottomNavigationBarProps,
  NAV_BAR_MAX_TEXT_SCALE,
} from './GlassBottomNavigationBar';
export { GlassCard, type GlassCardProps, type GlassPadding } from './GlassCard';
export { OlvTones } from './glassStyle';
export {
  OlvAccessibilityProvider,
  OlvThemeProvider,
  useGlassLook,
  useHighContrast,
  useOlvAccessibility,
  useOlvMotion,
  useOlvTheme,
} from './KitProviders';
export { KitRoot, type KitRootProps } from './KitRoot';
export { ModernPrimaryCta, type ModernPrimaryCtaProps } from './ModernPrimaryCta';
export {
  type OlvConfirmDialogOptions,
  OlvDialogActions,
  OlvDialogContent,
  OlvDialogTitle,
  showOlvConfirmDialog,
} from './OlvDialogs';
export { OlvGradientBackground } from './OlvGradientBackground';
export {
  type OlvClose,
  type OlvDialogOptions,
  type OlvOverlayBuilder,
  OlvOverlayHost,
  type OlvSheetOptions,
  type OlvSnackBarOptions,
  showOlvDialog,
  showOlvModalBottomSheet,
  showOlvSnackBar,
  useOlvOverlayClose,
} from './OverlayHost';
export { type MotionSettings, OlvMotion, type OlvRouteStyle } from './olvMotion';
export { type Brightness, OlvTheme, type OlvThemeData, olvThemeFor } from './olvTheme';
export { PageScaffold, type PageScaffoldProps } from './PageScaffold';
export { PressableGlass, type PressableGlassProps } from './PressableGlass';
export { ReviewSection, type ReviewSectionProps } from './ReviewSection';
export { Skeleton } from './Skeleton';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
