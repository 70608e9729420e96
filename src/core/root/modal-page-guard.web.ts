// In a browser a modal is a layer over the page, and the page stays in the accessibility tree.
// While a sheet or dialog is open, everything behind the topmost one is hidden from assistive
// technology and taken out of the Tab order; it comes back when the last one closes.
const HIDDEN_MARK = 'data-behind-modal';

function layersOf(body: HTMLElement): HTMLElement[] {
  return Array.from(body.children).filter(
    (node): node is HTMLElement => node instanceof HTMLElement && node.tagName !== 'SCRIPT',
  );
}

function hasOpenDialog(layer: HTMLElement): boolean {
  return layer.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}

export function updateHiddenLayers(body: HTMLElement): void {
  const layers = layersOf(body);
  let top = -1;
  layers.forEach((layer, index) => {
    if (hasOpenDialog(layer)) top = index;
  });
  layers.forEach((layer, index) => {
    const hide = top >= 0 && index < top;
    if (hide && !layer.hasAttribute(HIDDEN_MARK)) {
      // The mark keeps what the layer said before, to give it back.
      layer.setAttribute(HIDDEN_MARK, layer.getAttribute('aria-hidden') ?? '');
      layer.setAttribute('aria-hidden', 'true');
      layer.inert = true;
    } else if (!hide && layer.hasAttribute(HIDDEN_MARK)) {
      const before = layer.getAttribute(HIDDEN_MARK);
      layer.removeAttribute(HIDDEN_MARK);
      if (before) layer.setAttribute('aria-hidden', before);
      else layer.removeAttribute('aria-hidden');
      layer.inert = false;
    }
  });
}

let started = false;

export function guardPageBehindModals(): void {
  if (started || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  started = true;
  const body = document.body;
  let queued = false;
  const update = () => {
    queued = false;
    updateHiddenLayers(body);
  };
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(update);
  }).observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
  update();
}
