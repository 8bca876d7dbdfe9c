// The page style script and the pause script, run in a real Chromium the way the app's web view runs
// them: a global script of the main frame, then the completion marker.
import {
  PAGE_STYLE_SCRIPT,
  PAUSE_SCRIPT,
} from '../../src/controllers/webviewController/webviewSettings';
import { completionMarkerId } from '../../src/platform/webView/evaluationMarker';
import {
  AppLikePage,
  findChromium,
  launchChromium,
  MARKER_CHANNEL,
  type Chromium,
  type Evaluation,
} from './browser/chromium';
import { serveFixtures, type Fixture, type FixtureServer } from './browser/fixtureServer';

jest.setTimeout(30_000);

const lookup = findChromium();
// Skipped locally without Chromium (the run ends with a notice saying so); mandatory in CI.
if (!lookup.found && process.env.CI === 'true') {
  it('finds Chromium (the browser tests are mandatory in CI)', () => {
    throw new Error(
      `No Chromium for the browser tests: ${lookup.reason} (apt-get install -y chromium)`,
    );
  });
}
const describeInBrowser = lookup.found ? describe : describe.skip;

const html = (css: string, body: string, head = ''): Fixture => ({
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style>${head}</head><body>${body}</body></html>`,
});

const TALL_BODY =
  '<div style="height: 5000px"></div><div id="far">far</div><div style="height: 3000px"></div>';

// Each animation and transition takes 100 s, so anything short of its end state within a test is
// still running. Without the animation, .anim shows its own width: its end state.
const MOTION_CSS = `
  @keyframes grow { from { width: 10px } to { width: 20px } }
  .anim { width: 200px; animation: grow 100s linear; }
  .trans { width: 10px; transition: width 100s linear; }
  .trans.on { width: 200px; }
`;
const MOTION_BODY = '<div id="anim" class="anim">a</div><div id="trans" class="trans">t</div>';

const GLOBAL_STYLE_DECLARATIONS = [
  'var style = 1;',
  'let style = 1;',
  'const style = 1;',
  'function style() {}',
];

const FIXTURES: Record<string, Fixture> = {
  '/smooth': html('html { scroll-behavior: smooth; }', TALL_BODY),
  '/smooth-important': html('html { scroll-behavior: smooth !important; }', TALL_BODY),
  '/hidden': html('body { overflow: hidden; }', TALL_BODY),
  '/hidden-important': html('body { overflow: hidden !important; }', TALL_BODY),
  '/motion': html(MOTION_CSS, MOTION_BODY),
  '/will-change-universal': html('* { will-change: transform; }', '<div id="layer">l</div>'),
  '/will-change-class': html(
    '.layer { will-change: transform; }',
    '<div id="layer" class="layer">l</div>',
  ),
  '/plain': html('', '<p>plain</p>'),
  '/no-body.xhtml': {
    contentType: 'application/xhtml+xml',
    body: '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>No body</title></head></html>',
  },
  '/image.svg': {
    contentType: 'image/svg+xml',
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
  },
  ...Object.fromEntries(
    GLOBAL_STYLE_DECLARATIONS.map((declaration, index) => [
      `/declares-style-${index}`,
      html(
        'body { overflow: hidden; }' + MOTION_CSS,
        MOTION_BODY,
        `<script>${declaration}</script>`,
      ),
    ]),
  ),
};

// What the script leaves in a document: its two inline styles and the style elements.
interface Traces {
  inlineScrollBehavior: string;
  inlineBodyOverflow: string | null;
  styleElements: number;
}

function readTraces(tab: AppLikePage): Promise<Traces> {
  return tab.page.evaluate(() => ({
    inlineScrollBehavior: document.documentElement.style.scrollBehavior,
    inlineBodyOverflow: document.body === null ? null : document.body.style.overflow,
    styleElements: document.getElementsByTagName('style').length,
  }));
}

function expectCompleted(run: Evaluation): void {
  expect(completionMarkerId(MARKER_CHANNEL, run.posted)).toBe(run.id);
}

function computed(tab: AppLikePage, id: string, property: string): Promise<string> {
  // Page functions stay free of syntax that the test transform turns into helper calls.
  return tab.page.evaluate(
    (args) => {
      const element = document.getElementById(args.id);
      if (element === null) throw new Error('no #' + args.id);
      return getComputedStyle(element).getPropertyValue(args.property);
    },
    { id, property },
  );
}

// Two frames are plenty for an instant scroll and far too short for a smooth one over 5000 px.
function scrollYAfterTwoFrames(tab: AppLikePage): Promise<number> {
  return tab.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.scrollY)));
      }),
  );
}

// The user turns the mouse wheel over the page; the answer is how far the page has scrolled once
// it had a second to follow.
async function wheelScrollY(tab: AppLikePage): Promise<number> {
  await tab.page.mouse.move(200, 200);
  await tab.page.mouse.wheel(0, 800);
  const until = Date.now() + 1000;
  let y = 0;
  while (y === 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    y = await tab.page.evaluate(() => window.scrollY);
  }
  return y;
}

describeInBrowser('page scripts in Chromium', () => {
  let browser: Chromium;
  let server: FixtureServer;
  const tabs: AppLikePage[] = [];

  beforeAll(async () => {
    if (!lookup.found) throw new Error('unreachable: the suite is skipped without Chromium');
    server = await serveFixtures(FIXTURES);
    browser = await launchChromium(lookup.path);
  });

  afterEach(async () => {
    await Promise.all(tabs.splice(0).map((tab) => tab.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function open(path: string): Promise<AppLikePage> {
    const tab = await AppLikePage.open(browser.context, server.origin + path);
    tabs.push(tab);
    return tab;
  }

  async function openStyled(path: string): Promise<AppLikePage> {
    const tab = await open(path);
    const run = await tab.evaluate(PAGE_STYLE_SCRIPT);
    expect(run.error).toBeNull();
    expectCompleted(run);
    return tab;
  }

  type ScrollCase = {
    rule: string;
    path: string;
    movement: 'an anchor jump' | 'scrollTo without a behavior';
    behavior: string;
    instant: boolean;
  };
  const scrollCases: ScrollCase[] = [
    { rule: 'an ordinary rule', path: '/smooth', behavior: 'auto', instant: true },
    { rule: 'an !important rule', path: '/smooth-important', behavior: 'smooth', instant: false },
  ].flatMap((rule) =>
    (['an anchor jump', 'scrollTo without a behavior'] as const).map((movement) => ({
      ...rule,
      movement,
    })),
  );

  it.each(scrollCases)(
    'smooth scrolling by $rule: $movement is instant: $instant',
    async ({ path, movement, behavior, instant }) => {
      const tab = await openStyled(path);
      expect(
        await tab.page.evaluate(() => getComputedStyle(document.documentElement).scrollBehavior),
      ).toBe(behavior);

      const target = await tab.page.evaluate((byAnchor) => {
        if (!byAnchor) {
          window.scrollTo(0, 3000);
          return 3000;
        }
        location.hash = '#far';
        const far = document.getElementById('far');
        if (far === null) throw new Error('no #far');
        return far.getBoundingClientRect().top + window.scrollY;
      }, movement === 'an anchor jump');
      const y = await scrollYAfterTwoFrames(tab);
      if (instant) expect(y).toBe(target);
      else expect(y).toBeLessThan(target);
    },
  );

  type OverflowCase = { name: string; path: string; overflow: string; scrolls: boolean };
  const overflowCases: OverflowCase[] = [
    { name: 'an ordinary rule scrolls again', path: '/hidden', overflow: 'auto', scrolls: true },
    {
      name: 'an !important rule stays hidden',
      path: '/hidden-important',
      overflow: 'hidden',
      scrolls: false,
    },
  ];

  it.each(overflowCases)('a body hidden by $name', async ({ path, overflow, scrolls }) => {
    const tab = await open(path);
    // The fixture really does not scroll before the script.
    expect(await wheelScrollY(tab)).toBe(0);

    const run = await tab.evaluate(PAGE_STYLE_SCRIPT);
    expect(run.error).toBeNull();
    expectCompleted(run);

    expect(await tab.page.evaluate(() => getComputedStyle(document.body).overflow)).toBe(overflow);
    const y = await wheelScrollY(tab);
    if (scrolls) expect(y).toBeGreaterThan(0);
    else expect(y).toBe(0);
  });

  type MotionCase = {
    kind: 'animation' | 'transition';
    when: 'running before the script' | 'added after the script';
  };
  const motionCases: MotionCase[] = [
    { kind: 'animation', when: 'running before the script' },
    { kind: 'transition', when: 'running before the script' },
    { kind: 'animation', when: 'added after the script' },
    { kind: 'transition', when: 'added after the script' },
  ];

  it.each(motionCases)('a CSS $kind $when stops at its end state', async ({ kind, when }) => {
    const tab = await open('/motion');
    let id = kind === 'animation' ? 'anim' : 'trans';

    if (when === 'running before the script') {
      if (kind === 'transition') {
        await tab.page.evaluate(() => {
          const element = document.getElementById('trans')!;
          void getComputedStyle(element).width;
          element.classList.add('on');
        });
      }
      // The page's own motion is under way.
      expect(parseFloat(await computed(tab, id, 'width'))).toBeLessThan(200);
      const run = await tab.evaluate(PAGE_STYLE_SCRIPT);
      expect(run.error).toBeNull();
      expectCompleted(run);
    } else {
      const run = await tab.evaluate(PAGE_STYLE_SCRIPT);
      expect(run.error).toBeNull();
      expectCompleted(run);
      id = await tab.page.evaluate((className) => {
        const element = document.createElement('div');
        element.id = 'late';
        element.className = className;
        document.body.appendChild(element);
        void getComputedStyle(element).width;
        element.classList.add('on');
        return element.id;
      }, id);
    }

    if (kind === 'animation') expect(await computed(tab, id, 'animation-name')).toBe('none');
    else expect(await computed(tab, id, 'transition-duration')).toBe('0s');
    expect(await computed(tab, id, 'width')).toBe('200px');
  });

  type WillChangeCase = { name: string; path: string; after: string };
  const willChangeCases: WillChangeCase[] = [
    {
      name: 'a hint as general as the script’s own rule (*) falls back to auto',
      path: '/will-change-universal',
      after: 'auto',
    },
    {
      // The script's will-change is an ordinary declaration: more specific page rules win.
      name: 'a hint from a more specific page rule stays',
      path: '/will-change-class',
      after: 'transform',
    },
  ];

  it.each(willChangeCases)('will-change: $name', async ({ path, after }) => {
    const tab = await open(path);
    expect(await computed(tab, 'layer', 'will-change')).toBe('transform');
    const run = await tab.evaluate(PAGE_STYLE_SCRIPT);
    expect(run.error).toBeNull();
    expectCompleted(run);
    expect(await computed(tab, 'layer', 'will-change')).toBe(after);
  });

  it('rejects a second run in the same document as a whole and keeps the first run', async () => {
    const tab = await openStyled('/motion');
    // The page changes what the first two steps set, so a second run that got that far would show.
    await tab.page.evaluate(() => {
      document.documentElement.style.scrollBehavior = 'smooth';
      document.body.style.overflow = 'hidden';
    });

    const second = await tab.evaluate(PAGE_STYLE_SCRIPT);
    expect(second.error).toMatch(/^SyntaxError: Identifier 'style' has already been declared/);
    expectCompleted(second);

    expect(await readTraces(tab)).toEqual<Traces>({
      inlineScrollBehavior: 'smooth',
      inlineBodyOverflow: 'hidden',
      // The page's own style element and the first run's.
      styleElements: 2,
    });
    expect(await computed(tab, 'anim', 'animation-name')).toBe('none');
  });

  it.each(GLOBAL_STYLE_DECLARATIONS.map((declaration, index) => ({ declaration, index })))(
    'is rejected as a whole in a page that declares `$declaration`',
    async ({ index }) => {
      const tab = await open(`/declares-style-${index}`);
      const run = await tab.evaluate(PAGE_STYLE_SCRIPT);
      expect(run.error).toMatch(/^SyntaxError: Identifier 'style' has already been declared/);
      expectCompleted(run);

      expect(await readTraces(tab)).toEqual<Traces>({
        inlineScrollBehavior: '',
        inlineBodyOverflow: '',
        // Only the page's own.
        styleElements: 1,
      });
      expect(await computed(tab, 'anim', 'animation-name')).toBe('grow');
    },
  );

  type NoBodyCase = { name: string; path: string; removeBody: boolean };
  const noBodyCases: NoBodyCase[] = [
    {
      name: 'an XHTML document with a head and no body',
      path: '/no-body.xhtml',
      removeBody: false,
    },
    { name: 'an SVG document', path: '/image.svg', removeBody: false },
    { name: 'an HTML document whose body the page removed', path: '/plain', removeBody: true },
  ];

  it.each(noBodyCases)('gets only the first step in $name', async ({ path, removeBody }) => {
    const tab = await open(path);
    if (removeBody) await tab.page.evaluate(() => document.body.remove());
    const before = await readTraces(tab);
    expect(before).toMatchObject({ inlineScrollBehavior: '', inlineBodyOverflow: null });

    const run = await tab.evaluate(PAGE_STYLE_SCRIPT);
    expect(run.error).toMatch(/^TypeError: Cannot read properties of null \(reading 'style'\)/);
    expectCompleted(run);

    expect(await readTraces(tab)).toEqual<Traces>({
      inlineScrollBehavior: 'auto',
      inlineBodyOverflow: null,
      styleElements: before.styleElements,
    });
  });

  type PauseCase = { name: string; withGc: boolean };
  const pauseCases: PauseCase[] = [
    { name: 'without window.gc', withGc: false },
    { name: 'with window.gc', withGc: true },
  ];

  // The pause script runs at every pause of the app, many times in one document.
  it.each(pauseCases)('runs the pause script twice in one document $name', async ({ withGc }) => {
    type GcWindow = Window & { gc?: () => void; gcCalls?: number };
    const tab = await open('/plain');
    await tab.page.evaluate((install) => {
      const page = window as GcWindow;
      if (install) {
        page.gcCalls = 0;
        page.gc = () => {
          page.gcCalls = (page.gcCalls ?? 0) + 1;
        };
      }
    }, withGc);
    expect(await tab.page.evaluate(() => typeof (window as GcWindow).gc)).toBe(
      withGc ? 'function' : 'undefined',
    );

    for (let run = 0; run < 2; run += 1) {
      const evaluation = await tab.evaluate(PAUSE_SCRIPT);
      expect(evaluation.error).toBeNull();
      expectCompleted(evaluation);
    }
    expect(await tab.page.evaluate(() => (window as GcWindow).gcCalls)).toBe(
      withGc ? 2 : undefined,
    );
  });
});
