/** Shared steps of the history and report component tests. */
import { act, fireEvent } from '../../app/test-utils';

/**
 * jsdom runs no CSS animations: ends the fade-ins and fade-outs of every
 * modal layer, so closed layers leave the page.
 */
export function endAnimations() {
  act(() => {
    for (const layer of Array.from(document.body.children)) {
      if (layer.firstElementChild) fireEvent.animationEnd(layer.firstElementChild);
    }
  });
}
