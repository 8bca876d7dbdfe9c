// @ts-check
// What a copy's own shell.config.json gives the app, for the native checks.
const fs = require('node:fs');
const path = require('node:path');

// The scheme of an app whose shell.config.json names none, as docs/configuration.md says.
const DEFAULT_APP_SCHEME = 'myapp';

/** @param {string} project @returns {string} */
function appSchemeOf(project) {
  const shell = JSON.parse(fs.readFileSync(path.join(project, 'shell.config.json'), 'utf8'));
  return typeof shell.appScheme === 'string' ? shell.appScheme : DEFAULT_APP_SCHEME;
}

module.exports = { appSchemeOf };
