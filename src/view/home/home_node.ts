/**
 * The counting page's own element. Its content is rendered into it once and stays mounted for
 * the whole run; the element moves from the first frame's boxes into the toolkit's page when
 * the toolkit takes over, so nothing of the page is built again, not even the ring's drawing.
 */
let node: HTMLDivElement | undefined;

export function homeNode(): HTMLDivElement {
  if (!node) {
    track();
    node = document.createElement('div');
    node.className = 'home';
  }
  return node;
}

let pointersDown = 0;
let keysDown = 0;
let tracking = false;

/** Whether a press is under way: one that began on the page must end on the same element. */
function pressing(): boolean {
  return pointersDown > 0 || keysDown > 0;
}

function track(): void {
  if (tracking) return;
  tracking = true;
  const options = { capture: true, passive: true };
  document.addEventListener('pointerdown', () => pointersDown++, options);
  const lift = () => (pointersDown = Math.max(0, pointersDown - 1));
  document.addEventListener('pointerup', lift, options);
  document.addEventListener('pointercancel', lift, options);
  document.addEventListener('keydown', (event) => event.repeat || keysDown++, options);
  document.addEventListener('keyup', () => (keysDown = Math.max(0, keysDown - 1)), options);
  // A key or finger whose end the page never heard of counts for nothing once it is hidden.
  window.addEventListener('blur', () => (pointersDown = keysDown = 0));
}

/**
 * Moves the page's element into `parent`, in one task with `reveal` (which must show `parent`
 * and take the first frame's boxes away), between presses and with the focus kept where it was.
 */
export function moveHome(parent: HTMLElement, reveal: () => void): Promise<void> {
  return new Promise((done) => {
    const move = () => {
      if (pressing()) {
        setTimeout(move, 50);
        return;
      }
      const element = homeNode();
      const focused = document.activeElement;
      const hadFocus = focused instanceof HTMLElement && element.contains(focused);
      parent.appendChild(element);
      reveal();
      if (hadFocus && focused.isConnected) focused.focus({ preventScroll: true });
      done();
    };
    move();
  });
}
