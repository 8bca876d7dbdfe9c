// @ts-check
// The end of every assert-*.js check: one "FAIL ..." line per broken expectation, the exit status,
// and a check that could not run at all (a missing file, a bad argument) reported the same way.
'use strict';
const path = require('node:path');

/**
 * Runs a check's main, which gives the lines of what it found broken.
 * @param {string} script the check's __filename
 * @param {() => string[] | Promise<string[]>} main
 */
function reportFailures(script, main) {
  const name = path.basename(script);
  Promise.resolve()
    .then(main)
    .then(
      (failures) => {
        for (const line of failures) console.log(`FAIL ${line}`);
        process.exitCode = failures.length > 0 ? 1 : 0;
      },
      (error) => {
        console.log(`FAIL ${name}: ${error instanceof Error ? error.message : String(error)}`);
        process.exitCode = 1;
      },
    );
}

module.exports = { reportFailures };
