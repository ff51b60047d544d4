export * from './app_context';
export * from './debug_log';
export * from './local_store';
export * from './locator';
export * from './navigator';
export * from './ordered_json';
export * from './snackbar_queue';
export * from './cancellable_waits';
