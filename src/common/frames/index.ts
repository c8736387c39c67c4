// The logger frame protocol: builders, field encodings, reply parsers and the exchanges.
export * from './errors';
export * from './fields';
export * from './commands';
export * from './replies';
export * from './history';
export * from './exchanges';
export * from './logText';
