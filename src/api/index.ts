export * from './auth';
export * from './os';
