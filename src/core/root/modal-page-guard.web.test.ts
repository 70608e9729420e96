/**
 * @jest-environment jsdom
 */
import { updateHiddenLayers } from './modal-page-guard.web';

/**
 * Appends a layer to the body, so the order of calls is the stacking order, with the last one on
 * top. Without a dialog the layer is an empty div.
 */
function layer(id: string, dialog: boolean): HTMLElement {
  const node = document.createElement('div');
  node.id = id;
  if (dialog) node.innerHTML = '<div role="dialog" aria-modal="true"><button>OK</button></div>';
  document.body.appendChild(node);
  return node;
}

/**
 * Lists ids in document order, which is why the expected arrays run from bottom to top.
 */
const hidden = () =>
  Array.from(document.body.children)
    .filter((node) => node.getAttribute('aria-hidden') === 'true')
    .map((node) => node.id);

// The tests share one jsdom body, and a dialog left over from one would hide layers in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the page behind an open modal', () => {
  // The dialogs sit at indexes 1 and 2, so the top is 2 and layers 0 and 1 are hidden. Without the
  // alert the top is 1 and the sheet comes back; without the sheet no layer is hidden.
  it('hides everything below the topmost dialog, and brings it back as dialogs close', () => {
    layer('root', false);
    const sheet = layer('sheet', true);
    const alert = layer('alert', true);
    updateHiddenLayers(document.body);
    expect(hidden()).toEqual(['root', 'sheet']);
    expect((document.getElementById('root') as HTMLElement & { inert?: boolean }).inert).toBe(true);

    alert.remove();
    updateHiddenLayers(document.body);
    expect(hidden()).toEqual(['root']);

    sheet.remove();
    updateHiddenLayers(document.body);
    expect(hidden()).toEqual([]);
    expect((document.getElementById('root') as HTMLElement & { inert?: boolean }).inert).toBe(
      false,
    );
  });

  it('leaves the page alone for a layer that holds no open dialog', () => {
    layer('root', false);
    layer('closing-modal', false);
    updateHiddenLayers(document.body);
    expect(hidden()).toEqual([]);
  });

  // The first update stores "true" for own and an empty mark for root. Once the sheet is gone, own
  // gets its value back and root loses the attribute.
  it('keeps an aria-hidden the app set itself', () => {
    const root = layer('root', false);
    const own = layer('own', false);
    own.setAttribute('aria-hidden', 'true');
    layer('sheet', true);
    updateHiddenLayers(document.body);
    document.getElementById('sheet')?.remove();
    updateHiddenLayers(document.body);
    expect(root.getAttribute('aria-hidden')).toBeNull();
    expect(own.getAttribute('aria-hidden')).toBe('true');
  });
});
