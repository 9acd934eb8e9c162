/** Status-bar look. */
export interface SystemBarsPort {
  /** White bar with dark icons. */
  applyLightStyle(): Promise<void>;
}
