// @ts-check
// Jest reporter: after a local run whose browser tests were skipped because no Chromium was found,
// says so once, at the end of the run, with how to install it.
'use strict';
const { registerTypeScript } = require('../../tools/config/register-ts');

class BrowserSkipNotice {
  /** @param {unknown} _contexts @param {{ testResults: { testFilePath: string, numPendingTests: number }[] }} results */
  onRunComplete(_contexts, results) {
    const unregister = registerTypeScript();
    let notice = null;
    try {
      const { browserSkipNotice } = require('../node/browser/skipNotice.ts');
      const { findChromium } = require('../node/browser/findChromium.ts');
      notice = browserSkipNotice(results.testResults, findChromium(), process.env);
    } finally {
      unregister();
    }
    if (notice !== null) process.stderr.write(notice);
  }
}

module.exports = BrowserSkipNotice;
