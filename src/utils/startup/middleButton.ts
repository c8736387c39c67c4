// The raised middle button of the tab bar: what it opens depends on the tab shown.
export const VERIFICATION_MODEL_CHOICE = '/pages/verification/selectModel/index';
export const COMPARISON_EDITOR = '/pages/comparison/append/index';

export interface MiddleButtonDeps {
  store: { readonly addDeviceMask: boolean; readonly tabbarType: number; setAddDeviceMask(open: boolean): void };
  detectionOpenLocation(): Promise<boolean>;
  navigateTo(url: string): unknown;
}

export function createMiddleButtonHandler(deps: MiddleButtonDeps) {
  const clickVerification = () => deps.navigateTo(VERIFICATION_MODEL_CHOICE);
  // no parameters: a new comparison plan
  const clickComparison = () => deps.navigateTo(COMPARISON_EDITOR);

  async function onMiddleButtonTap(): Promise<void> {
    // Closing comes before the location check, so an open sheet can be dismissed even while
    // location is off.
    if (deps.store.addDeviceMask) {
      deps.store.setAddDeviceMask(false);
      return;
    }
    if (!(await deps.detectionOpenLocation())) return;
    // Read after the await, so the tab shown once the check is done decides, not the one at the
    // tap. Tabs 2 and 3 lead to their pages; other values, such as 1 and 4, open the sheet.
    switch (deps.store.tabbarType) {
      case 2:
        await clickVerification();
        break;
      case 3:
        await clickComparison();
        break;
      default:
        deps.store.setAddDeviceMask(true);
    }
  }

  return { onMiddleButtonTap, clickVerification, clickComparison };
}
