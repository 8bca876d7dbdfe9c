// The texts the app sends to web sites and writes to the console, pinned to the letter.
import { BACKGROUND_MESSAGE_RECEIVED } from '../../services/firebaseNotifications';
import { ERROR_INITIALIZING_FIREBASE } from '../../main';

import { ERROR_LAUNCHING_URL, NAVIGATING_TO } from './webappViewControllerState';
import { PAGE_STYLE_SCRIPT, PAUSE_SCRIPT, USER_AGENT } from './webviewSettings';

describe('fixed texts', () => {
  it('presents one user agent on every device', () => {
    expect(USER_AGENT).toBe(
      'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 Chrome/87.0.4280.101 Mobile Safari/537.36',
    );
  });

  it('runs the page style script as written, blanks included', () => {
    expect(PAGE_STYLE_SCRIPT).toBe(
      "                        document.documentElement.style.scrollBehavior = 'auto';\n" +
        "                        document.body.style.overflow = 'auto';\n" +
        "                        const style = document.createElement('style');\n" +
        '                        style.textContent = `\n' +
        '                          * {\n' +
        '                            animation: none !important;\n' +
        '                            transition: none !important;\n' +
        '                            will-change: auto;\n' +
        '                          }\n' +
        '                        `;\n' +
        '                        document.head.appendChild(style);\n' +
        '                      ',
    );
    expect(PAGE_STYLE_SCRIPT).toHaveLength(585);
  });

  it('runs the pause script as written', () => {
    expect(PAUSE_SCRIPT).toBe(
      '        if (window.gc) {\n          window.gc();\n        }\n      ',
    );
    expect(PAUSE_SCRIPT).toHaveLength(64);
  });

  it('writes the console prefixes as written', () => {
    expect([
      NAVIGATING_TO,
      ERROR_LAUNCHING_URL,
      ERROR_INITIALIZING_FIREBASE,
      BACKGROUND_MESSAGE_RECEIVED,
    ]).toEqual([
      'Navigating to: ',
      'Error launching URL: ',
      'Error initializing Firebase: ',
      '📨 Background message received: ',
    ]);
  });
});
