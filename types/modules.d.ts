declare module 'eslint-config-expo/flat' {
  import type { Linter } from 'eslint';
  const config: Linter.Config[];
  export = config;
}

// Image assets, as Metro bundles them: an asset id for <Image source>.
declare module '*.png' {
  const asset: number;
  export default asset;
}
