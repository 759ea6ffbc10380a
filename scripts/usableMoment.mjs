// The moment a page can be used, as the bundle check and the start-up benchmarks take it.

/** The sign-in page is usable once both of its fields take input. */
export const signInFields = ['[data-testid="login-email"]', '[data-testid="login-password"]'];

/**
 * Run in the page before its scripts (`page.addInitScript(watchUsable, selectors)`): sets
 * `window.__usableAt` to the page's clock at the first moment every element of `selectors` is shown
 * and, when it is a field or a button, takes input (neither disabled nor read-only). Checked after
 * every change of the document, so the moment is that of the change that made it so.
 */
export function watchUsable(selectors) {
  const takesInput = (element) =>
    element.checkVisibility() && !(element.matches('input, textarea, button, select') && (element.disabled || element.readOnly));
  const check = () => {
    if (window.__usableAt !== undefined) return;
    const elements = selectors.map((selector) => document.querySelector(selector));
    if (elements.every((element) => element !== null && takesInput(element))) {
      window.__usableAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}
