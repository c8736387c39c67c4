// The browser's back button as the phone's back key: one extra history entry stays in place, so
// every back arrives here and the page stack decides what it means.
const MARK = { marlovanBackKey: true };

export function installBackKey(onBack: () => void): void {
  history.pushState(MARK, '');
  window.addEventListener('popstate', () => {
    history.pushState(MARK, '');
    onBack();
  });
}
