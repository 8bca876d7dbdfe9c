// What the native project is generated from: the pinned template, and eas.json, read as EAS reads
// it (a profile takes what it does not set from the one it extends).
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');
const read = (file: string): any => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));
const eas = read('eas.json');
const pkg = read('package.json');

function profile(name: string): any {
  const own = eas.build[name];
  if (own === undefined) throw new Error(`no build profile "${name}"`);
  const base = own.extends === undefined ? {} : profile(own.extends);
  return { ...base, ...own, android: { ...base.android, ...own.android } };
}

describe('eas.json', () => {
  it.each<[string, string]>([
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ])('builds %s as %s, with the EAS variables of its environment', (name, buildType) => {
    expect(profile(name)).toMatchObject({ environment: name, android: { buildType } });
  });

  it('installs the preview build directly, outside the store', () => {
    expect(profile('preview').distribution).toBe('internal');
    expect(profile('production').distribution).toBeUndefined();
  });

  it.each(['preview', 'production'])(
    'prebuilds %s from the native template pinned in package.json',
    (name) => {
      const pinned: string = pkg.devDependencies['expo-template-bare-minimum'];
      expect(pinned).toMatch(/^56\.\d+\.\d+$/);
      expect(profile(name).prebuildCommand).toBe(
        `prebuild --no-install --template expo-template-bare-minimum@${pinned}`,
      );
    },
  );

  it('takes version and versionCode from the app config, that is from shell.config.json', () => {
    expect(eas.cli.appVersionSource).toBe('local');
  });
});

describe('the pinned native template', () => {
  it('is the one of the React Native, React and Expo SDK the app runs', () => {
    const template = read('node_modules/expo-template-bare-minimum/package.json');
    expect(template.version).toBe(pkg.devDependencies['expo-template-bare-minimum']);
    expect(template.dependencies['react-native']).toBe(pkg.dependencies['react-native']);
    expect(template.dependencies.react).toBe(pkg.dependencies.react);
    expect(template.dependencies.expo.split('.')[0]).toBe(
      `~${pkg.dependencies.expo.split('.')[0]}`,
    );
  });
});
