// The browser's back button as the phone's back key: one extra history entry stays in place, so
// every back arrives here and the page stack decides what it means.
const MARK = { marlovanBackKey: true };

export function installBackKey(onBack: () => void): () => void {
  history.pushState(MARK, '');
  const listener = (): void => {
    history.pushState(MARK, '');
    onBack();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
