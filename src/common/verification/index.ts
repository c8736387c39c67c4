export * from './plan';
export * from './durations';
export * from './start';
export * from './stopCode';
export * from './readings';
export * from './rows';
