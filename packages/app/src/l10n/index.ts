export * from './app-localizations';
export * from './app-localizations-delegate';
export * from './locale-provider';
export * from './locale-resolution';
export * from './texts';
