// The texts the app sends to web sites, writes to the console and shows its users, pinned to the
// letter.
import { BACKGROUND_MESSAGE_RECEIVED } from '../../services/firebaseNotifications';
import { ERROR_INITIALIZING_FIREBASE } from '../../main';

import { ERROR_LAUNCHING_URL, NAVIGATING_TO } from './webappViewControllerState';
import { ERROR_PAGE_MESSAGE, RETRY_LABEL } from './views/ErrorPage';
import {
  EXIT_DIALOG_CANCEL,
  EXIT_DIALOG_EXIT,
  EXIT_DIALOG_MESSAGE,
  EXIT_DIALOG_TITLE,
} from './views/ExitDialog';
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

  it('shows the Persian texts of the error page and the exit dialog as written', () => {
    expect([ERROR_PAGE_MESSAGE, RETRY_LABEL]).toEqual(['خطا در اتصال به اینترنت!', 'تلاش مجدد']);
    expect([EXIT_DIALOG_TITLE, EXIT_DIALOG_MESSAGE, EXIT_DIALOG_CANCEL, EXIT_DIALOG_EXIT]).toEqual([
      'خروج از اپلیکیشن',
      'آیا میخواهید از اپلیکیشن خارج شوید؟',
      'لغو',
      'خروج',
    ]);
  });
});
