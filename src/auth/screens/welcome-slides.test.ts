/*
 * Checks the carousel's page order, loop jumps and footer threshold as plain functions, with
 * nothing rendered.
 */
import {
  footerHeightChanged,
  getWelcomePages,
  logicalSlideOfPage,
  loopJumpTarget,
  WELCOME_SLIDES,
} from './welcome-slides';

describe('welcome pages', () => {
  it('wrap the three slides in a copy of the last and of the first, with distinct keys', () => {
    expect(getWelcomePages()).toEqual([
      { key: 'loans-0', slide: 2, copy: true },
      { key: 'save-1', slide: 0, copy: false },
      { key: 'credit-2', slide: 1, copy: false },
      { key: 'loans-3', slide: 2, copy: false },
      { key: 'save-4', slide: 0, copy: true },
    ]);
    // The carousel reserves two lines for a title while it types, so a third would push the
    // subtitle down.
    expect(WELCOME_SLIDES.map((slide) => slide.title.split('\n').length)).toEqual([2, 2, 2]);
  });

  // Just the copies at both ends, 0 and 4, have a page to jump to.
  it.each([
    [0, 2, 3],
    [1, 0, null],
    [2, 1, null],
    [3, 2, null],
    [4, 0, 1],
  ])('page %i shows slide %i and jumps to %p', (page, slide, jump) => {
    expect(logicalSlideOfPage(page)).toBe(slide);
    expect(loopJumpTarget(page)).toBe(jump);
  });

  // A change of exactly one point does not count, in either direction.
  it.each([
    [0, 1, false],
    [0, 1.5, true],
    [200, 199, false],
    [200, 198.9, true],
  ])('a footer going from %p to %p moves the text: %p', (previous, measured, moved) => {
    expect(footerHeightChanged(previous, measured)).toBe(moved);
  });
});
