import type { Locator } from '@playwright/test';

/**
 * Has Escape pressed at the moment `control` lets go of the focus (it is disabled or taken away),
 * as a key pressed then would be: on whatever holds the focus once the page's own handlers of that
 * moment and the work they queued have run, before any timer of the page.
 */
export async function pressEscapeAsFocusLeaves(control: Locator): Promise<void> {
  await control.evaluate((element) => {
    window.addEventListener('focusout', function pressOnce(event) {
      if (event.target !== element) return;
      window.removeEventListener('focusout', pressOnce);
      queueMicrotask(() => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })));
    });
  });
}
