// @ts-check
// Checks the launcher images of two freshly prebuilt projects that differ only in their logo and
// icon background colour: every launcher image must exist in both and differ between them (so it
// follows assets/applogo.png rather than a committed copy), and the adaptive icon's background
// must be each project's iconBackgroundColor. One line per broken expectation, non-zero exit.
//   node assert-icons.js <project A> <project B>
const fs = require('node:fs');
const path = require('node:path');

const RES = 'android/app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const IMAGES = ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp'];

/** @param {string} file */
function readOrNull(file) {
  return fs.existsSync(file) ? fs.readFileSync(file) : null;
}

function main() {
  const projects = process.argv.slice(2);
  if (projects.length !== 2) throw new Error('usage: assert-icons.js <project A> <project B>');
  /** @type {string[]} */
  const failures = [];

  for (const density of DENSITIES) {
    for (const image of IMAGES) {
      const file = `mipmap-${density}/${image}`;
      const [a, b] = projects.map((project) => readOrNull(path.join(project, RES, file)));
      if (a === null || b === null) {
        failures.push(`res/${file}: not generated`);
      } else if (a.equals(b)) {
        failures.push(`res/${file}: the same for two different logos`);
      }
    }
  }

  for (const project of projects) {
    const { iconBackgroundColor } = JSON.parse(
      fs.readFileSync(path.join(project, 'shell.config.json'), 'utf8'),
    );
    const colors = readOrNull(path.join(project, RES, 'values/colors.xml'))?.toString() ?? '';
    const found = /<color name="iconBackground">([^<]*)<\/color>/.exec(colors)?.[1];
    if (found?.toLowerCase() !== String(iconBackgroundColor).toLowerCase()) {
      failures.push(
        `res/values/colors.xml of ${path.basename(project)}: iconBackground is ${found ?? 'missing'}, expected ${iconBackgroundColor} from shell.config.json`,
      );
    }
    const adaptive = readOrNull(path.join(project, RES, 'mipmap-anydpi-v26/ic_launcher.xml'));
    if (!adaptive?.toString().includes('@color/iconBackground')) {
      failures.push(
        `res/mipmap-anydpi-v26/ic_launcher.xml of ${path.basename(project)}: no @color/iconBackground background`,
      );
    }
  }

  for (const line of failures) console.log(`FAIL ${line}`);
  process.exitCode = failures.length > 0 ? 1 : 0;
}

try {
  main();
} catch (error) {
  console.log(`FAIL assert-icons.js: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
