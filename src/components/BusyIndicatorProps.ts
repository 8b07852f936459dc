export interface BusyIndicatorProps {
  accessibilityLabel: string;
  color: string;
  /** Drawn this much smaller (or larger) than the small indicator, taking the small one's room. */
  scale?: number;
  testID?: string;
}
