// @ts-check
// What a copy's own shell.config.json gives the app, for the native checks.
const fs = require('node:fs');
const path = require('node:path');

// The scheme of an app whose shell.config.json names none, as docs/configuration.md says.
const DEFAULT_APP_SCHEME = 'myapp';

/** @param {string} project */
function shellOf(project) {
  return JSON.parse(fs.readFileSync(path.join(project, 'shell.config.json'), 'utf8'));
}

/** @param {string} project @returns {string} */
function appSchemeOf(project) {
  const shell = shellOf(project);
  return typeof shell.appScheme === 'string' ? shell.appScheme : DEFAULT_APP_SCHEME;
}

// Whether the copy lets pages ask for the phone's location (off unless set).
/** @param {string} project @returns {boolean} */
function pageLocationOf(project) {
  return shellOf(project).pageLocation === true;
}

module.exports = { DEFAULT_APP_SCHEME, appSchemeOf, pageLocationOf, shellOf };
