import { register } from 'node:module';

// Outside the bundler "react-native" is the untranspiled package; the native-module registry only
// needs its NativeModules object, so the benchmarks hand it a plain one.
const hook = `export async function resolve(specifier, context, next) {
  if (specifier === 'react-native') {
    return { url: 'data:text/javascript,export const NativeModules = {};', shortCircuit: true };
  }
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
