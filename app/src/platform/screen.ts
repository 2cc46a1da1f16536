/** The screen's logical size and the system insets (status bar, gesture bar, notch). */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
}
