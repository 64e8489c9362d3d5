export * from './auth';
export * from './os';
export * from './cliente';
export * from './files';
export * from './fibra';
export * from './estoque';
