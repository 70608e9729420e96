// The welcome carousel's fixed slides and its looping page layout: a copy of the last slide,
// the three slides, and a copy of the first, so paging past either end can jump seamlessly.
export type WelcomeSlide = {
  key: 'save' | 'credit' | 'loans';
  kicker: string;
  title: string;
  subtitle: string;
};

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    key: 'save',
    kicker: 'SAVE SMALL-SMALL',
    title: 'Small savings.\nStronger tomorrows.',
    subtitle: 'Build a secure daily savings habit that works with your income and your life.',
  },
  {
    key: 'credit',
    kicker: 'BUILD YOUR RECORD',
    title: 'Your consistency\nbecomes your credit.',
    subtitle:
      'Every deposit strengthens your financial profile and improves your access to fair credit.',
  },
  {
    key: 'loans',
    kicker: 'GROW WITH DIGNITY',
    title: 'Fair support when\nyou need it most.',
    subtitle:
      'Access transparent micro-loans based on your habits, without intimidation or hidden steps.',
  },
];

export const WELCOME_PAGE_COUNT = WELCOME_SLIDES.length + 2;
export const WELCOME_FIRST_PAGE = 1;
export const WELCOME_ADVANCE_MS = 5500;
export const WELCOME_TITLE_SPEED = 38;

const LAST_PAGE = WELCOME_PAGE_COUNT - 1;
const LAST_SLIDE = WELCOME_SLIDES.length - 1;

export type WelcomePage = { key: string; slide: number; copy: boolean };

export function getWelcomePages(): WelcomePage[] {
  return Array.from({ length: WELCOME_PAGE_COUNT }, (_, position) => {
    const slide = logicalSlideOfPage(position);
    return {
      key: `${WELCOME_SLIDES[slide].key}-${position}`,
      slide,
      copy: position === 0 || position === LAST_PAGE,
    };
  });
}

export function logicalSlideOfPage(position: number): number {
  if (position <= 0) return LAST_SLIDE;
  if (position >= LAST_PAGE) return 0;
  return position - 1;
}

/** Where a copy page jumps to without animation: the real slide it stands for; else null. */
export function loopJumpTarget(position: number): number | null {
  if (position === 0) return LAST_PAGE - 1;
  if (position === LAST_PAGE) return WELCOME_FIRST_PAGE;
  return null;
}

export function nextAdvancePage(currentPage: number): number {
  return Math.min(LAST_PAGE, currentPage + 1);
}

/** Footer heights are stored only when they move by more than a point. */
export function footerHeightChanged(previous: number, measured: number): boolean {
  return Math.abs(measured - previous) > 1;
}
