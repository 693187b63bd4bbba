/** The few values the device keeps between visits ("auth", "userid", "onboarding"). */
export interface Preferences {
  getBoolean(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBoolean(key: string, value: boolean): void;
  setString(key: string, value: string): void;
}
