// react-native-web lacks a few names that React Native code and libraries import.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: (_name: string): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`TurboModule ${name} is not available on web`);
  },
};

type Task = () => void;
export const InteractionManager = {
  runAfterInteractions(task?: Task) {
    const promise = Promise.resolve().then(() => task?.());
    return { done: promise.then.bind(promise), cancel: () => {} };
  },
  createInteractionHandle: () => 0,
  clearInteractionHandle: (_h: number) => {},
};
