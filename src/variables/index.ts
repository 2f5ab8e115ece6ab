export * from './settings';
export * from './session';
export * from './colors';
export * from './format';
export * from './errors';
export * from './messages';
export * from './notifications';
export * from './value_notifier';
