// Metro's transform cache does not key on the values the build inlines: `process.env.EXPO_PUBLIC_*`
// references and, on the web, the app config. Keying the cache on them makes every export carry the
// settings of its own environment, however warm the cache is and whichever checkout warmed it.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

function inlinedValuesHash(projectRoot) {
  const publicVariables = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  return createHash('sha256')
    .update(JSON.stringify({ publicVariables, exp, nodeEnv: process.env.NODE_ENV }))
    .digest('hex')
    .slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${inlinedValuesHash(__dirname)}`;

// The detail screen's own files, which only its page's part of the build holds. They keep their
// requires at the top, so the idle fetch of that part evaluates the whole screen ahead of the tap.
function detailScreenFiles(projectRoot) {
  const sources = (folder) =>
    fs
      .readdirSync(path.join(projectRoot, folder), { recursive: true })
      .filter((file) => /\.[jt]sx?$/.test(file) && !file.split(path.sep).includes('__tests__'))
      .map((file) => path.join(projectRoot, folder, file));
  return [
    path.join(projectRoot, 'src/navigation/pages/DetailRoute.tsx'),
    ...sources('src/screens/list'),
    ...sources('node_modules/react-native-tab-view/lib/module'),
  ];
}

// In the browser a module is evaluated where it is first used rather than all at once before the
// first render: the start-up work then falls inside React's render, which yields to the page
// between components, instead of one long task. Android keeps its bundle as it is.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  const blockList = Object.fromEntries(detailScreenFiles(__dirname).map((file) => [file, true]));
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: { blockList } } };
};

// react-native-google-mobile-ads exports only its index, whose consent API brings a consent-string
// decoder; the ads adapters import the library's own modules instead (googleMobileAds.native.ts),
// resolved here as its files. expo-sqlite requires Expo's dev tools client in code that only runs
// in development, so a production build leaves it out.
const ADS_MODULES = 'react-native-google-mobile-ads/src/';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName.startsWith(ADS_MODULES))
    return resolve({ ...context, unstable_enablePackageExports: false }, moduleName, platform);
  if (!context.dev && moduleName === 'expo/devtools' && /[\\/]expo-sqlite[\\/]/.test(context.originModulePath))
    return { type: 'empty' };
  return resolve(context, moduleName, platform);
};

module.exports = config;
