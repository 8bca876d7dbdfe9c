// The stand-in logo tool in a throw-away copy of its folders: it never replaces an owner's logo
// unless told to.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const TOOL = path.join(__dirname, 'draw-logo.js');

let dir = '';
let logo = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'draw-logo-'));
  fs.mkdirSync(path.join(dir, 'tools/build'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.copyFileSync(TOOL, path.join(dir, 'tools/build/draw-logo.js'));
  logo = path.join(dir, 'assets/applogo.png');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const draw = (...args: string[]) =>
  spawnSync(process.execPath, [path.join(dir, 'tools/build/draw-logo.js'), ...args], {
    encoding: 'utf8',
  });

describe('draw-logo.js', () => {
  it("leaves an owner's logo alone, and replaces it only with --force", () => {
    const owners = fs.readFileSync(
      path.join(__dirname, '../../test/fixtures/owner.shell.config.json'),
    );
    // Any file that is not the tool's own drawing stands for the owner's logo.
    fs.writeFileSync(logo, owners);
    const refused = draw();
    expect(refused.status).toBe(1);
    expect(refused.stderr).toBe(
      'draw-logo: assets/applogo.png is not the stand-in logo this tool draws (it is a logo of your own, or an older drawing): left as it is; run with --force to replace it\n',
    );
    expect(fs.readFileSync(logo)).toEqual(owners);

    const forced = draw('--force');
    expect(forced.status).toBe(0);
    expect(fs.readFileSync(logo)).not.toEqual(owners);
    // Now it is the stand-in, which the tool redraws without being told.
    expect(draw().status).toBe(0);
  });

  it('draws its stand-in where there is none, and redraws it as it was', () => {
    expect(draw().status).toBe(0);
    const drawn = fs.readFileSync(logo);
    expect(drawn.subarray(1, 4).toString('ascii')).toBe('PNG');
    const again = draw();
    expect(again.status).toBe(0);
    expect(again.stdout).toBe('wrote assets/applogo.png\n');
    expect(fs.readFileSync(logo)).toEqual(drawn);
  });
});
