// Links to panel ids anywhere in the window go through one listener; a screen
// that handles a link itself calls preventDefault and the shell leaves it.
import { isPanelId, type Transition } from '../core/panels';
import type { Navigator } from './navigator';

function transitionOf(name: string | undefined): Transition {
  return name === 'slide' || name === 'up' ? name : undefined;
}

/** Routes the back control and panel links to the navigator; returns the undo. */
export function followLinks(nav: Pick<Navigator, 'showPanel' | 'goBack'>): () => void {
  const onClick = (event: Event): void => {
    if (event.defaultPrevented || !(event.target instanceof Element)) {
      return;
    }
    if (event.target.closest('#backButton')) {
      nav.goBack();
      return;
    }
    const link = event.target.closest('a[href^="#"]');
    const id = link?.getAttribute('href')?.slice(1) ?? '';
    if (!link || !isPanelId(id)) {
      return;
    }
    event.preventDefault();
    nav.showPanel(id, false, transitionOf((link as HTMLElement).dataset.transition));
  };
  document.addEventListener('click', onClick);
  return () => document.removeEventListener('click', onClick);
}
