export * from './plan';
export * from './durations';
export * from './stopCode';
export * from './readings';
export * from './rows';
